import { useMemo } from 'react';
import type { JsonObject } from '../../core/json';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { ActiveMatchCard } from './active-match-card';
import { runThenReload, type MatchActionHost } from './match-action-runner';
import { matchAnswer } from '@quellbay/contract/matches/answers';

/** A match as the backend lists it, in play unless the test says otherwise. */
export function matchJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'm1',
    discipline: 'EIGHT_BALL',
    raceTo: 7,
    stakePerRack: 15,
    status: 'IN_PROGRESS',
    venueLatitude: 40.72,
    venueLongitude: -74,
    opponent: { username: 'RackMaster', rating: 640 },
    lockedAmount: 105,
    youCheckedIn: true,
    opponentCheckedIn: true,
    winnerPayout: 199.5,
    winCode: 'QBY-WIN:7hR2-mQz9-Lw4p',
    ...over,
  };
}

/**
 * One card on its own, for tests: the radar's reloads are recorded in `reloads` instead of run, and the
 * busy flag is real (or held on with `busy`), so the card's own locking shows.
 */
export function MatchCardBench({
  match,
  reloads,
  busy: heldBusy = false,
}: {
  match: JsonObject;
  reloads: string[];
  busy?: boolean;
}) {
  const mounted = useMounted();
  const action = useAction({ logTag: 'BENCH' });
  const { run } = action;
  const host = useMemo<MatchActionHost>(
    () => ({
      mounted,
      run: (call) => runThenReload(run, call, () => void reloads.push('fetchNearbyAction')),
      fetchNearbyAction: async () => void reloads.push('fetchNearbyAction'),
      loadMyMatches: async () => void reloads.push('loadMyMatches'),
      scoreboardOpen: { current: false },
    }),
    [mounted, run, reloads],
  );
  return (
    <ActiveMatchCard
      match={matchAnswer.parse(match)}
      now={new Date()}
      busy={action.busy || heldBusy}
      host={host}
    />
  );
}
