/*
 * Shows the winner's code as a QR code with a hint for the opponent, then reloads the matches once
 * the dialog has closed. showWinCode is the way in; it returns without a dialog when the match has
 * no code.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatDollars } from '../../core/format';
import { navigator } from '../../core/navigator';
import { QrCode } from '../../widgets/qr-code';
import type { MatchActionHost } from './match-action-runner';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';

export function winCodeHint(m: MatchAnswer): string {
  // The payout sentence carries its own leading space, so with a payout of 0 the hint simply ends
  // after "scan this code."
  const payout = m.winnerPayout > 0 ? ` ${formatDollars(m.winnerPayout)} goes to your wallet.` : '';
  return `Have ${m.opponent.username} tap "I LOST: SCAN" and scan this code.${payout}`;
}

function WinCodeDialog({ match, code, close }: { match: MatchAnswer; code: string; close: () => void }) {
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Your win code</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box>
          <QrCode text={code} label="Your win code" />
        </Box>
        <Typography sx={{ textAlign: 'center' }}>{winCodeHint(match)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * "I WON": the code exactly as the backend issued it, for the loser's camera. The opponent may well
 * concede while it is shown, so the matches are reloaded however the dialog closes.
 */
export async function showWinCode(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  // A const keeps its narrowing to string inside the dialog callback below, which runs after the
  // null check.
  const code = m.winCode;
  if (code === null) return;
  await navigator.showDialog((close) => <WinCodeDialog match={m} code={code} close={close} />);
  // The screen may have unmounted while the dialog was up, and then there is no list left to
  // refresh. The reload is not awaited.
  if (host.mounted.current) void host.loadMyMatches();
}
