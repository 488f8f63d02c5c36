/*
 * Shows how far a disputed match has come: the time left or the review, who has sent proof, and a
 * button for sending more while evidence is accepted. The match supplies the opponent's name and
 * the dispute everything else. After proof has gone out, sendProof has the host reload the
 * matches, and the panel changes through the new props, as it keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GavelIcon from '@mui/icons-material/Gavel';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { accent } from '../../theme';
import { showProofSheet } from '../disputes/add-proof-sheet';
import type { MatchActionHost } from './match-action-runner';
import { hoursLeft } from './match-countdown';
import type { MatchAnswer, MatchDisputeAnswer } from '@quellbay/contract/matches/answers';
import { dateOf, takingEvidence } from './match-facts';

export function disputeTitle(d: MatchDisputeAnswer, now: Date): string {
  // The countdown is shown only for OPEN; any other status reads as being with the reviewers. The
  // clock is passed in, so the text depends on nothing but its arguments.
  return d.status === 'OPEN'
    ? `DISPUTE: send proof (${hoursLeft(dateOf(d.deadlineAt), now)})`
    : 'DISPUTE: both sent proof. Two reviewers are deciding.';
}

function ProofLine({ who, hasProof }: { who: string; hasProof: boolean }) {
  // Colour, icon and wording all follow the one flag, so they cannot contradict each other.
  const colour = hasProof ? accent.green : grey[500];
  const Icon = hasProof ? CheckCircleIcon : RadioButtonUncheckedIcon;
  return (
    <Box data-testid="proof-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
      <Icon fontSize="small" sx={{ color: colour }} />
      <Typography variant="body2">
        {`${who}: `}
        <Box component="span" sx={{ color: colour }}>
          {hasProof ? 'proof sent' : 'no photo or video yet'}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * Opens the proof sheet and waits for it to close. A falsy result means there is nothing new to
 * load. The mounted flag is read after the wait, since the radar can close while the sheet is
 * open.
 */
async function sendProof(host: MatchActionHost, d: MatchDisputeAnswer): Promise<void> {
  // Proof that went out changes the card; a radar closed meanwhile has nothing left to refresh.
  if ((await showProofSheet(d.id)) && host.mounted.current) await host.loadMyMatches();
}

/**
 * Where a disputed match stands on proof, and the way to send it while the window is open. Sending proof
 * is not a match action: it does not wait for one to finish.
 */
export function DisputePanel({
  match: m,
  dispute: d,
  now,
  host,
}: {
  match: MatchAnswer;
  dispute: MatchDisputeAnswer;
  now: Date;
  host: MatchActionHost;
}) {
  // The caption and the button appear only while evidence is taken, which takingEvidence decides
  // rather than the title's status check. The caption follows youHaveProof, whereas the button
  // label follows the evidence count: 0 reads SEND PROOF, 1 or more ADD MORE PROOF.
  return (
    <Box
      data-testid="dispute-panel"
      sx={{
        mt: 1,
        p: 1.25,
        borderRadius: 2,
        bgcolor: alpha(accent.red, 0.08),
        border: `1px solid ${alpha(accent.red, 0.6)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <GavelIcon fontSize="small" sx={{ color: accent.red }} />
        <Typography variant="body2" sx={{ color: accent.red, fontWeight: 700 }}>
          {disputeTitle(d, now)}
        </Typography>
      </Box>
      <ProofLine who="You" hasProof={d.youHaveProof} />
      <ProofLine who={m.opponent.username} hasProof={d.opponentHasProof} />
      {takingEvidence(d) && (
        <>
          <Typography variant="caption" component="p" sx={{ color: grey[400], mt: 0.75 }}>
            {d.youHaveProof
              ? 'You can add more until the time is up.'
              : 'Without a photo or video you lose the dispute and get a strike.'}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CameraAltIcon />}
            onClick={() => void sendProof(host, d)}
            sx={{ mt: 1, bgcolor: accent.red, color: '#fff', fontWeight: 700 }}
          >
            {d.yourEvidenceCount > 0 ? 'ADD MORE PROOF' : 'SEND PROOF'}
          </Button>
        </>
      )}
    </Box>
  );
}
