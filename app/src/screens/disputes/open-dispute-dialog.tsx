import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MAX_REASON_LENGTH } from '@quellbay/contract/disputes/limits';
import { navigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { disputesApi } from '../../services/api/disputes';
import { accent } from '../../theme';

export const DISPUTE_OPENED_MESSAGE = 'Dispute opened. Send your proof within 24 hours.';

const _RULES = [
  '• The money stays frozen for up to 24 hours.',
  '• Both of you can send photo or video proof (scoresheet, the table at the end).',
  '• Only proof counts: if only one side proves it, they get paid and the other side gets a strike. If nobody proves it, both are refunded and both get a strike.',
  '• If you both send proof, two reviewers decide.',
];

/**
 * The question with its reason field. "Open dispute" sends it and waits for the answer, its buttons off
 * meanwhile; the question closes with true once the dispute is open, with false when it was refused or not
 * sent, with nothing on "Cancel". Nothing is sent once the screen that asked is gone.
 */
function OpenDisputeQuestion({
  matchId,
  opponentName,
  callerMounted,
  close,
}: {
  matchId: string;
  opponentName: string;
  callerMounted?: { readonly current: boolean };
  close: (opened?: boolean) => void;
}) {
  const [reason, setReason] = useState('');
  const action = useAction({ logTag: 'DISPUTE' });

  const open = async () => {
    if (callerMounted && !callerMounted.current) return close(false);
    const opened = await action.run(
      async () => {
        await disputesApi.open(matchId, reason.trim());
        return true;
      },
      {
        done: DISPUTE_OPENED_MESSAGE,
        failed: (text) => {
          toast(text, { error: true });
          close(false);
        },
      },
    );
    if (opened) close(true);
  };

  return (
    <>
      <DialogTitle>Open a dispute?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Use this if you and {opponentName} disagree on who won, or they walked out.
        </Typography>
        {_RULES.map((line) => (
          <Typography key={line} variant="body2" sx={{ mb: 0.5 }}>
            {line}
          </Typography>
        ))}
        <TextField
          label="What happened?"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          rows={2}
          fullWidth
          margin="normal"
          slotProps={{ htmlInput: { maxLength: MAX_REASON_LENGTH } }}
          helperText={
            <Box component="span" sx={{ display: 'block', textAlign: 'right' }}>
              {reason.length}/{MAX_REASON_LENGTH}
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={action.busy} onClick={() => close()}>
          Cancel
        </Button>
        <Button disabled={action.busy} onClick={() => void open()} sx={{ color: accent.red }}>
          Open dispute
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks whether to open a dispute over the match and, on yes, opens it on the backend. Yields true only
 * when the backend opened it; the caller then reloads. `callerMounted` is the calling screen's mounted
 * ref: when that screen is gone by the time the user answers, nothing is sent. Aborting `cancel`
 * closes an unanswered question as if it had been cancelled.
 */
export async function showOpenDisputeDialog(
  matchId: string,
  opponentName: string,
  callerMounted?: { readonly current: boolean },
  cancel?: AbortSignal,
): Promise<boolean> {
  if (cancel?.aborted) return false;
  const opened = await navigator.showDialog<boolean>((close) => {
    cancel?.addEventListener('abort', () => close(), { once: true });
    return (
      <OpenDisputeQuestion
        matchId={matchId}
        opponentName={opponentName}
        callerMounted={callerMounted}
        close={close}
      />
    );
  });
  return opened === true;
}
