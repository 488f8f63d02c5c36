import type { LeagueViewProps } from './league-home-screen';
import { ComingNext } from './coming-next';

/** This admin tab arrives with the next update. */
export function AdminOverview(_props: LeagueViewProps) {
  return <ComingNext />;
}
