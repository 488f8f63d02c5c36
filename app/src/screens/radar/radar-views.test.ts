/*
 * Checks the plain functions that turn radar answers into what the user sees: the radius and game
 * filters, the map markers, the scope blips and the shooter sheet's rows. The builders parse small
 * objects through the contract's schemas, so a test names only the fields it depends on. The
 * results go straight into the functions under test, with no rendering and no server.
 */
import { describe, expect, it, vi } from 'vitest';
import { accent } from '../../theme';
import { filterChallenges, filterShooters } from './radar-logic';
import { radarMarkers } from './radar-map-view';
import { matchAnswer } from '@quellbay/contract/matches/answers';
import { pinAnswer } from '@quellbay/contract/radar/answers';
import { radarShooterAnswer } from '@quellbay/contract/radar/answers';
import { radarBlips } from './radar-scope-view';
import { shooterRows } from './shooter-sheet';

/**
 * `over` is spread last, so a test can replace a default as well as add a field. The stake of 25.5
 * shows up as "$25" in the titles and labels below, which pins that the cents are dropped.
 */
const challenge = (id: string, over: Record<string, unknown> = {}) =>
  pinAnswer.parse({
    id,
    discipline: 'NINE_BALL',
    raceTo: 5,
    stakePerRack: 25.5,
    venueLatitude: 40.7,
    venueLongitude: -74,
    ...over,
  });
/**
 * No preferred game is set here, which the map and the sheet word as "Any game".
 */
const shooter = (pinId: string, over: Record<string, unknown> = {}) =>
  radarShooterAnswer.parse({ pinId, latitude: 40.71, longitude: -74.01, rating: 612, ...over });
const match = matchAnswer.parse({
  id: 'm1',
  venueLatitude: 40.7,
  venueLongitude: -74,
  opponent: { username: 'Bob' },
});

describe('radar filters', () => {
  const shooters = [
    shooter('near-9', { distanceMiles: 3, preferredGame: 'NINE_BALL' }),
    shooter('far-9', { distanceMiles: 11, preferredGame: 'NINE_BALL' }),
    shooter('near-any', { distanceMiles: 2 }),
  ];
  const challenges = [
    challenge('near-9', { distanceMiles: 10 }),
    challenge('odd-game', { distanceMiles: 1, discipline: 'SPEED_POOL' }),
  ];

  // The columns are radius in miles, filter label, expected shooter ids and expected challenge
  // ids. The radius includes its edge: a pin at 10 miles stays at radius 10, while a shooter at 11
  // goes. A filter naming a game drops shooters without a preference, so 'near-any' appears only
  // under ALL.
  it.each<[number, string, string[], string[]]>([
    [25, 'ALL', ['near-9', 'far-9', 'near-any'], ['near-9', 'odd-game']],
    [10, 'ALL', ['near-9', 'near-any'], ['near-9', 'odd-game']],
    [25, '9-Ball', ['near-9', 'far-9'], ['near-9']],
    [5, '9-Ball', ['near-9'], []],
    [25, '8-Ball', [], []],
  ])('radius %d and filter %s', (radius, filter, shooterIds, challengeIds) => {
    expect(filterShooters(shooters, radius, filter).map((s) => s.pinId)).toEqual(shooterIds);
    expect(filterChallenges(challenges, radius, filter).map((c) => c.id)).toEqual(challengeIds);
  });
});

describe('what the map and the scope draw', () => {
  const mine = challenge('mine', { isMine: true });
  const other = challenge('other');
  const anyGame = shooter('s1');

  it('gives each pin, shooter and match its marker', () => {
    const onChallenge = vi.fn();
    const onShooter = vi.fn();
    const markers = radarMarkers([other, mine], [anyGame], [match], onChallenge, onShooter);
    // Pins keep their input order, followed by shooters and then matches; the index-based taps
    // below rely on that.
    expect(markers.map(({ id, hue, title, snippet }) => ({ id, hue, title, snippet }))).toEqual([
      { id: 'other', hue: 120, title: '$25/rack • 9-Ball', snippet: 'Race to 5 • Tap for details' },
      { id: 'mine', hue: 210, title: 'Your pin: 9-Ball', snippet: 'Race to 5 • Tap for details' },
      { id: 'shooter_s1', hue: 270, title: 'Shooter • 612', snippet: 'Any game • Tap for stats' },
      { id: 'match_m1', hue: 60, title: 'Your match vs Bob', snippet: 'Meet here' },
    ]);
    markers[1].onInfoTap?.();
    markers[2].onInfoTap?.();
    expect(onChallenge).toHaveBeenCalledWith(mine);
    expect(onShooter).toHaveBeenCalledWith(anyGame);
    expect(markers[3].onInfoTap).toBeUndefined();
  });

  it('orders the blips others, own, shooters, matches, and only matches have no tap', () => {
    // The user's own pin is passed first but must come out second, unlike on the map, where input
    // order holds.
    const blips = radarBlips([mine, other], [anyGame], [match], vi.fn(), vi.fn());
    expect(blips.map(({ color, label }) => [color, label])).toEqual([
      [accent.green, '$25 9-Ball'],
      [accent.cyan, 'YOU'],
      [accent.amber, '612'],
      [accent.yellow, 'vs Bob'],
    ]);
    expect(blips.map((b) => b.onTap !== undefined)).toEqual([true, true, true, false]);
  });
});

describe('shooter sheet rows', () => {
  it('shows the record with one decimal of trust and "None" for no strikes', () => {
    // `shooterRows` prints the distance as it stands, so 3.9 has already become 3 when the answer
    // was parsed. The strikes are left out and read as zero.
    expect(
      shooterRows(shooter('s', { trustScore: 4, distanceMiles: 3.9, skillLevel: 6, matchesPlayed: 41 })),
    ).toEqual([
      ['Game of Choice', 'Any game'],
      ['Rating', '612'],
      ['Skill Level', '6'],
      ['Matches Played', '41'],
      ['Trust Score', '4.0 / 5'],
      ['Back-Out Strikes', 'None'],
      ['Distance', '~3 mi'],
    ]);
    // Only these two rows are compared, wherever they stand in the list.
    expect(shooterRows(shooter('s', { backOutStrikes: 2, preferredGame: 'ONE_POCKET' }))).toEqual(
      expect.arrayContaining([
        ['Back-Out Strikes', '2'],
        ['Game of Choice', 'One Pocket'],
      ]),
    );
  });
});
