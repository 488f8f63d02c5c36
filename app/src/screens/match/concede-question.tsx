import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatDollars } from '../../core/format';
import { navigator } from '../../core/navigator';
import { matchesApi } from '../../services/api/matches';
import { scanWinCode } from '../scanner/scan-win-code';
import type { MatchActionHost } from './match-action-runner';
import type { ConcessionAnswer, MatchAnswer } from '@quellbay/contract/matches/answers';

export function concedeQuestionText(m: MatchAnswer): string {
  const pays = m.winnerPayout > 0 ? ` and pays them ${formatDollars(m.winnerPayout)} from the pot` : '';
  return `Scanning ${m.opponent.username}'s win code ends the match as a loss for you${pays}. This can't be undone.`;
}

/**
 * The settled result; the answer is none when it could not be read. The backend has already paid out by
 * then, so an odd answer must not turn into an error message: the conceding shooter knows whom they
 * conceded to.
 */
export function concedeMessage(answer: ConcessionAnswer | null, opponentName: string): string {
  const winner = answer?.winner || opponentName;
  const payout = answer?.payout ?? 0;
  return payout > 0
    ? `Match over. ${winner} wins ${formatDollars(payout)}. Good game!`
    : `Match over. ${winner} wins. Good game!`;
}

function ConcedeQuestion({ match, close }: { match: MatchAnswer; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Concede this match?</DialogTitle>
      <DialogContent>
        <Typography>{concedeQuestionText(match)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Scan code</Button>
      </DialogActions>
    </>
  );
}

/**
 * "I LOST: SCAN": the loser concedes by presenting the winner's code. Whether the code belongs to this
 * match, and who won, is the backend's call; the scanned text goes out exactly as read.
 */
export async function scanWinnerCode(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  const yes = await navigator.showDialog<boolean>((close) => <ConcedeQuestion match={m} close={close} />);
  if (yes !== true || !host.mounted.current) return;
  const code = await scanWinCode();
  if (code === undefined || !host.mounted.current) return;
  await host.run(async () => concedeMessage(await matchesApi.concede(m.id, code), m.opponent.username));
}
