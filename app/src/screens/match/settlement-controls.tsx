/*
 * Draws the note and buttons that end a match, and hands each tap to a flow that runs against the
 * shared host. I WON opens the code the match already carries, I LOST starts the scan of the other
 * side's code, and the dispute button is drawn only while the match is not yet disputed. Nothing
 * here keeps state of its own: what shows follows from the match and the busy flag passed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import GavelIcon from '@mui/icons-material/Gavel';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { formatDollars } from '../../core/format';
import { accent } from '../../theme';
import { showOpenDisputeDialog } from '../disputes/open-dispute-dialog';
import { scanWinnerCode } from './concede-question';
import type { MatchActionHost } from './match-action-runner';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import { showWinCode } from './win-code-dialog';
import { isDisputed } from './match-facts';

export function settlementNote(m: MatchAnswer): string {
  // Tested before the payout, so a disputed match gets this text even when winnerPayout is above
  // zero.
  if (isDisputed(m)) return "Settle it any time: if you lost, scan the winner's code (no strike).";
  // A payout of 0 falls through to the wording without an amount, so the note never promises a
  // prize of nothing.
  if (m.winnerPayout > 0)
    return `Winner takes ${formatDollars(m.winnerPayout)}. When it's over, the loser scans the winner's code.`;
  return "When it's over, the loser scans the winner's code.";
}

async function openDispute(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  // The dialog reports its own outcome; a dispute that opened changes the card, so the radar reloads.
  if (await showOpenDisputeDialog(m.id, m.opponent.username, host.mounted)) {
    // Read after the await, because the radar may have gone while the dialog was open. The reload
    // is started but not awaited, so openDispute settles before the new list arrives.
    if (host.mounted.current) void host.fetchNearbyAction();
  }
}

/**
 * How a match in play or in dispute ends: the winner shows their code, the loser scans it. During play
 * either side may instead open a dispute.
 */
export function SettlementControls({
  match: m,
  busy,
  host,
}: {
  match: MatchAnswer;
  /**
   * Disables the scan and dispute buttons. I WON ignores it and depends on winCode alone, so the
   * winner can still show the code while busy is true.
   */
  busy: boolean;
  host: MatchActionHost;
}) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="caption" component="p" sx={{ color: grey[400], mb: 0.75 }}>
        {settlementNote(m)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<QrCode2Icon />}
          disabled={m.winCode === null}
          onClick={() => void showWinCode(host, m)}
          sx={{ flex: 1, bgcolor: accent.green, color: '#000', fontWeight: 700 }}
        >
          I WON
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<QrCodeScannerIcon />}
          disabled={busy}
          onClick={() => void scanWinnerCode(host, m)}
          sx={{ flex: 1, fontWeight: 700 }}
        >
          I LOST: SCAN
        </Button>
      </Box>
      {!isDisputed(m) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button
            size="small"
            startIcon={<GavelIcon />}
            disabled={busy}
            onClick={() => void openDispute(host, m)}
            sx={{ color: accent.red }}
          >
            Problem? Open a dispute
          </Button>
        </Box>
      )}
    </Box>
  );
}
