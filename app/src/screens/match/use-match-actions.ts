import { useCallback, useMemo, useRef } from 'react';
import { useMounted } from '../../core/use-mounted';
import { askForGrace } from './grace-question';
import { openScoreboard, type MatchActionHost } from './match-action-runner';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';

interface RadarLoads {
  readonly runAction: (action: () => Promise<string>) => Promise<void>;
  readonly fetchNearbyAction: () => Promise<void>;
  readonly loadMyMatches: () => Promise<void>;
}

/**
 * The radar's side of the match cards: the host their actions run against, and the two reactions to a
 * fresh match list. Each match is asked about grace, and has its scoreboard opened by itself, at most
 * once while the radar is open.
 */
export function useMatchActions({ runAction, fetchNearbyAction, loadMyMatches }: RadarLoads) {
  const mounted = useMounted();
  const scoreboardOpen = useRef(false);
  const graceAsked = useRef(new Set<string>());
  const scoreboardOpened = useRef(new Set<string>());

  const host = useMemo<MatchActionHost>(
    () => ({ mounted, run: (action) => runAction(action), fetchNearbyAction, loadMyMatches, scoreboardOpen }),
    [mounted, runAction, fetchNearbyAction, loadMyMatches],
  );

  const maybeAskForGrace = useCallback(
    (matches: readonly MatchAnswer[]) => {
      const m = matches.find((x) => x.canDeclineGrace && !graceAsked.current.has(x.id));
      if (m === undefined) return;
      graceAsked.current.add(m.id);
      void askForGrace(host, m);
    },
    [host],
  );

  const maybeOpenScoreboard = useCallback(
    (matches: readonly MatchAnswer[]) => {
      if (scoreboardOpen.current) return;
      const m = matches.find((x) => x.status === 'IN_PROGRESS' && !scoreboardOpened.current.has(x.id));
      if (m === undefined) return;
      scoreboardOpened.current.add(m.id);
      void openScoreboard(host, m.id);
    },
    [host],
  );

  const onMatchesLoaded = useCallback(
    (matches: readonly MatchAnswer[]) => {
      maybeAskForGrace(matches);
      maybeOpenScoreboard(matches);
    },
    [maybeAskForGrace, maybeOpenScoreboard],
  );

  return { host, onMatchesLoaded };
}
