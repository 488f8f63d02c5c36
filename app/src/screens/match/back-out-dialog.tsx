/*
 * Handles backing out of a match, from the warning to the message about the resulting strike.
 * confirmBackOut shows the question, and on a yes hands the host a task that calls the backend and
 * turns its answer into text. The warning is built from the match as loaded, the result from the
 * backend's answer.
 */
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
import type { BackOutAnswer, MatchAnswer } from '@quellbay/contract/matches/answers';

/** The cost of backing out, in the backend's amounts; the percentages are the fixed rule they come from. */
export function backOutWarning(m: MatchAnswer): string {
  // The total is added up here: 12.5 and 6.25 give $18.75. The line breaks need the pre-line style
  // in the dialog to show.
  return (
    `Your money is locked, so backing out costs ${formatDollars(m.backOutPenalty.toOpponent + m.backOutPenalty.toPlatform)}:\n\n` +
    `• ${formatDollars(m.backOutPenalty.toOpponent)} (10%) goes to ${m.opponent.username} for their time\n` +
    `• ${formatDollars(m.backOutPenalty.toPlatform)} (5%) Quellbay processing fee\n\n` +
    'You also get a back-out strike: 1st = 30-day Action Mode suspension, 2nd = 90 days, 3rd = banned from Action Mode.'
  );
}

export function backOutResultMessage(answer: BackOutAnswer): string {
  // Checked first because a ban can come with suspendedDays 0, which would otherwise read as a
  // suspension for 0 days.
  if (answer.permanentBan) return 'Backed out. You are now banned from Action Mode.';
  return (
    `Backed out. Strike ${answer.strikeNumber}: ` + `Action Mode suspended for ${answer.suspendedDays} days.`
  );
}

function BackOutQuestion({ match, close }: { match: MatchAnswer; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Back out of this match?</DialogTitle>
      <DialogContent>
        <Typography data-testid="back-out-warning" sx={{ whiteSpace: 'pre-line' }}>
          {backOutWarning(match)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep the match</Button>
        <Button onClick={() => close(true)} sx={{ color: accent.red }}>
          Back out
        </Button>
      </DialogActions>
    </>
  );
}

/** "BACK OUT": states the penalty first; only a clear yes reaches the backend. */
export async function confirmBackOut(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  const yes = await navigator.showDialog<boolean>((close) => <BackOutQuestion match={m} close={close} />);
  // Closing the dialog without choosing does not give true, so it counts as keeping the match. The
  // radar may also have gone away while the question was open.
  if (yes !== true || !host.mounted.current) return;
  // The message is built only after the backend has answered, so a failed call never reports a
  // strike.
  await host.run(async () => backOutResultMessage(await matchesApi.backOut(m.id)));
}
