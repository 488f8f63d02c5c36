import type { LeagueAnswer } from './league-records';

/** What the league home hands each of its tabs: the answer it shows, and how to load it again. */
export interface LeagueViewProps {
  answer: LeagueAnswer;
  reload: () => Promise<void>;
}
