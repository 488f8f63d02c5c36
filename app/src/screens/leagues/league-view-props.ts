import type { LeagueAnswer } from '@quellbay/contract/leagues/answers';

/** What the league home hands each of its tabs: the answer it shows, and how to load it again. */
export interface LeagueViewProps {
  answer: LeagueAnswer;
  reload: () => Promise<void>;
}
