import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatDollars } from '../../core/format';
import { navigator } from '../../core/navigator';
import { matchesApi } from '../../services/api/matches';
import { accent } from '../../theme';
import type { MatchActionHost } from './match-action-runner';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';

export function graceQuestionText(m: MatchAnswer): string {
  return (
    'Their 30 minutes are up. Give them 10 more minutes?\n\n' +
    `If you say no, or they still aren't here in 10 minutes, ${formatDollars(m.backOutPenalty.toOpponent)} ` +
    'from their stake goes to you for your time and they get a strike.'
  );
}

export function declineGraceMessage(m: MatchAnswer): string {
  return `${m.opponent.username} was charged for not showing. ${formatDollars(m.backOutPenalty.toOpponent)} added to your wallet.`;
}

function GraceQuestion({ match, close }: { match: MatchAnswer; close: (give?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{`${match.opponent.username} isn't here yet`}</DialogTitle>
      <DialogContent>
        <Typography data-testid="grace-question" sx={{ whiteSpace: 'pre-line' }}>
          {graceQuestionText(match)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: accent.red }}>
          No, end it
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: accent.green, color: '#000', fontWeight: 700 }}
        >
          Give 10 more minutes
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks the shooter at the table whether the late opponent gets their grace period. Only a clear "no"
 * reaches the backend; giving the time, or closing the question, lets the grace run out there.
 */
export async function askForGrace(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  // A stray tap beside the question must not answer it: it costs the opponent money.
  const give = await navigator.showDialog<boolean>((close) => <GraceQuestion match={m} close={close} />, {
    ignoreTapsOutside: true,
  });
  if (give !== false || !host.mounted.current) return;
  await host.run(async () => {
    await matchesApi.declineGrace(m.id);
    return declineGraceMessage(m);
  });
}
