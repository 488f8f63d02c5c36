import { useCallback, useMemo, useRef, useState } from 'react';
import { matchesApi } from '../../services/api/matches';
import { radarApi } from '../../services/api/radar';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { useLoad } from '../../core/use-load';
import { usePeriodic } from '../../core/use-periodic';
import { getCurrentPositionOrThrow } from '../../platform/geolocation-position';
import { mapCoordinate, type MapCoordinate } from '../../widgets/map/map-coordinate';
import type { MapController } from '../../widgets/map/map-types';
import { knownDisciplineLabel } from '../../services/api/games';
import {
  ALL_GAMES,
  filterChallenges,
  filterShooters,
  matchesDueOnTick,
  radarArea,
  zoomForRadius,
} from './radar-logic';
import { runThenReload, type ReloadingActionOptions } from '../match/match-action-runner';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import type { RadarShooterAnswer } from '@quellbay/contract/radar/answers';

export type RadarView = 'scope' | 'map' | 'list';

/** What about the user's matches can change which pins are open: which matches there are, and their states. */
function matchListKey(matches: readonly MatchAnswer[]): string {
  return matches.map((m) => `${m.id}:${m.status}`).join('|');
}

export interface RadarStateOptions {
  /** Asks which game to show when the user turns visibility on; undefined when the question is dismissed. */
  readonly chooseGame: () => Promise<string | undefined>;
  /** Runs after every successful load of the user's matches, with the new list. */
  readonly onMatchesLoaded?: (matches: readonly MatchAnswer[]) => void;
}

/**
 * Everything the radar screen shows and the loads that fill it: the device position, open pins, visible
 * shooters, the user's own visibility and matches, the one-second timer and the two filters.
 */
export function useRadarState({ chooseGame, onMatchesLoaded }: RadarStateOptions) {
  const mounted = useMounted();
  const [radiusMiles, setRadiusMiles] = useState(25);
  const [view, setView] = useState<RadarView>('scope');
  const [filter, setFilter] = useState(ALL_GAMES);
  const mapController = useRef<MapController | null>(null);
  const [myMatches, setMyMatches] = useState<MatchAnswer[]>([]);
  const [shooters, setShooters] = useState<RadarShooterAnswer[]>([]);
  const [visible, setVisible] = useState(false);
  const [preferredGame, setPreferredGame] = useState<string | null>(null);
  // Redrawn every second so countdowns advance.
  const [now, setNow] = useState(() => new Date());

  // Callbacks that run later read the latest values from here, not from the render that created them.
  const latest = useRef({ radiusMiles, myMatches, preferredGame, onMatchesLoaded, chooseGame });
  latest.current = { radiusMiles, myMatches, preferredGame, onMatchesLoaded, chooseGame };

  // Set once the nearby load exists; the match poll uses it to refresh pins when the matches change.
  const reloadPins = useRef<() => Promise<void>>(() => Promise.resolve());

  /**
   * Loads the user's matches. From the poll (`refreshPinsOnChange`), a list that differs from the one shown
   * (a pin was accepted, a match ended) also reloads the pins, so a taken pin does not linger on the radar.
   */
  const loadMyMatches = useCallback(
    async (refreshPinsOnChange = false) => {
      try {
        const list = await matchesApi.myMatches();
        if (!mounted.current) return;
        const changed = matchListKey(list) !== matchListKey(latest.current.myMatches);
        setMyMatches(list);
        latest.current.myMatches = list;
        latest.current.onMatchesLoaded?.(list);
        if (refreshPinsOnChange && changed) void reloadPins.current();
      } catch (e) {
        debugLog(`[RADAR] Could not load your matches: ${errorText(e)}`);
      }
    },
    [mounted],
  );

  const loadShooters = useCallback(
    async (p: MapCoordinate) => {
      try {
        const list = await radarApi.shooters(radarArea(p));
        if (mounted.current) setShooters(list);
      } catch (e) {
        debugLog(`[RADAR] Could not load shooters: ${errorText(e)}`);
      }
    },
    [mounted],
  );

  const loadMyVisibility = useCallback(async () => {
    try {
      const answer = await radarApi.myVisibility();
      const game = knownDisciplineLabel(answer.preferredGame);
      if (!mounted.current) return;
      setVisible(answer.visible);
      setPreferredGame(game);
    } catch (e) {
      debugLog(`[RADAR] Could not load visibility: ${errorText(e)}`);
    }
  }, [mounted]);

  // The device position and the open pins around it: the radar's main load. A refresh keeps what is shown.
  const nearby = useLoad(
    async () => {
      const position = await getCurrentPositionOrThrow();
      const p = mapCoordinate(position.latitude, position.longitude);
      radarApi
        .reportLocation(p.latitude, p.longitude)
        .catch((e: unknown) => debugLog(`[RADAR] Location update failed: ${errorText(e)}`));
      const list = await radarApi.nearby(radarArea(p));
      if (mounted.current) {
        void loadMyMatches();
        void loadShooters(p);
        void loadMyVisibility();
        mapController.current?.animateCamera(p, zoomForRadius(latest.current.radiusMiles));
      }
      return { position: p, challenges: list };
    },
    {
      logTag: 'RADAR',
      // Only a refresh the user asked for tells its failure: one that follows an action must not cover
      // the action's own message.
      onReloadFailed: (text) => {
        if (!refreshAsked.current) return;
        refreshAsked.current = false;
        toast(`Could not refresh the radar: ${text}`, { error: true });
      },
    },
  );
  const refreshAsked = useRef(false);
  const fetchNearbyAction = nearby.reload;

  // One action at a time across the pins and the match cards: their buttons are off while it runs.
  const action = useAction({ logTag: 'RADAR' });
  const { run } = action;
  /** Runs one pin or match action; the radar reloads afterwards whatever the outcome. */
  const runAction = useCallback(
    (call: () => Promise<string>, options: ReloadingActionOptions = {}) =>
      runThenReload(
        run,
        call,
        () => {
          if (mounted.current) void fetchNearbyAction();
        },
        options,
      ),
    [run, mounted, fetchNearbyAction],
  );
  /** The refresh button: like any reload, but a failure is told in the message bar. */
  const refreshRadar = useCallback(() => {
    refreshAsked.current = true;
    return fetchNearbyAction().finally(() => (refreshAsked.current = false));
  }, [fetchNearbyAction]);
  reloadPins.current = fetchNearbyAction;
  const { loading, error } = nearby;
  const myPosition = nearby.data?.position ?? null;
  const challenges = useMemo(() => nearby.data?.challenges ?? [], [nearby.data]);

  const setVisibility = useCallback(
    async (on: boolean) => {
      let chosen = latest.current.preferredGame;
      if (on) {
        const picked = await latest.current.chooseGame();
        if (picked === undefined || !mounted.current) return;
        chosen = picked;
      }
      const answer = await run(() => radarApi.setVisibility(on, chosen), {
        reload: false,
        failed: (why) => toast(`Could not update visibility: ${why}`, { error: true }),
      });
      if (answer === undefined) return;
      setVisible(answer.visible);
      setPreferredGame(knownDisciplineLabel(answer.preferredGame) ?? chosen);
    },
    [mounted, run],
  );

  const tick = useRef(0);
  usePeriodic(() => {
    tick.current += 1;
    setNow(new Date());
    // The pace follows the list as it is at this tick: every 5 s with matches, every 15 s without.
    if (matchesDueOnTick(tick.current, latest.current.myMatches.length > 0)) void loadMyMatches(true);
  }, 1000);

  const filteredShooters = useMemo(
    () => filterShooters(shooters, radiusMiles, filter),
    [shooters, radiusMiles, filter],
  );
  const filteredChallenges = useMemo(
    () => filterChallenges(challenges, radiusMiles, filter),
    [challenges, radiusMiles, filter],
  );

  /** Brings the map camera to the user at the zoom that frames a radius, when the map is shown. */
  const frameRadius = useCallback(
    (radius: number) => {
      if (myPosition && mapController.current)
        mapController.current.animateCamera(myPosition, zoomForRadius(radius));
    },
    [myPosition],
  );

  return {
    nearby,
    radiusMiles,
    setRadiusMiles,
    loading,
    view,
    setView,
    error,
    filter,
    setFilter,
    challenges,
    myPosition,
    mapController,
    myMatches,
    shooters,
    visible,
    preferredGame,
    busy: action.busy,
    runAction,
    now,
    filteredShooters,
    filteredChallenges,
    fetchNearbyAction,
    refreshRadar,
    loadMyMatches,
    loadShooters,
    loadMyVisibility,
    setVisibility,
    frameRadius,
  };
}

export type RadarState = ReturnType<typeof useRadarState>;
