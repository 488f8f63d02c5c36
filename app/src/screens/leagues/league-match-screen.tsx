import { ModePlaceholderScreen } from '../home/mode-placeholder-screen';

/** One match night; its scoring screen comes with the next update. */
export function LeagueMatchScreen({ matchId }: { matchId: string }) {
  void matchId;
  return <ModePlaceholderScreen title="League match" />;
}
