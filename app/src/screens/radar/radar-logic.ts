import { FILTER_GAMES } from '../../services/api/games';
import type { RadarArea } from '../../services/api/radar';
import type { MapCoordinate } from '../../widgets/map/map-coordinate';
import type { PinAnswer } from '@quellbay/contract/radar/answers';
import type { RadarShooterAnswer } from '@quellbay/contract/radar/answers';
import { gameOf, preferredGameOf } from './radar-facts';

/** The backend is always asked for this radius; the slider narrows the answer on the device. */
export const FETCH_RADIUS_TEXT = '25.0';
export const ALL_GAMES = 'ALL';
export const FILTER_CHIPS: readonly string[] = [ALL_GAMES, ...FILTER_GAMES];

/** Shooters within the radius whose game matches the filter; one without a game passes only "ALL". */
export function filterShooters(
  shooters: readonly RadarShooterAnswer[],
  radiusMiles: number,
  filter: string,
): RadarShooterAnswer[] {
  return shooters.filter(
    (s) => s.distanceMiles <= radiusMiles && (filter === ALL_GAMES || preferredGameOf(s) === filter),
  );
}

export function filterChallenges(
  challenges: readonly PinAnswer[],
  radiusMiles: number,
  filter: string,
): PinAnswer[] {
  return challenges.filter(
    (c) => c.distanceMiles <= radiusMiles && (filter === ALL_GAMES || gameOf(c) === filter),
  );
}

/** A coordinate for a query string: the shortest text that reads back as the same number, 41 as "41.0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function radarArea(p: MapCoordinate): RadarArea {
  return {
    latitude: coordinateText(p.latitude),
    longitude: coordinateText(p.longitude),
    radiusMiles: FETCH_RADIUS_TEXT,
  };
}

/** Map zoom (256-pixel tiles) that frames a radius around the user. */
export function zoomForRadius(radiusMiles: number): number {
  return 13.6 - Math.log2(radiusMiles);
}

/** Whether the one-second tick number `tick` (from 1) reloads the matches: every 5 s with matches, else every 15 s. */
export function matchesDueOnTick(tick: number, hasMatches: boolean): boolean {
  return tick % (hasMatches ? 5 : 15) === 0;
}

/** "1 Challenge Nearby", "3 Challenges Nearby". */
export function challengeCountText(count: number): string {
  return `${count} Challenge${count === 1 ? '' : 's'} Nearby`;
}
