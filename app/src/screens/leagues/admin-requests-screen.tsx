/*
 * Lists the claims of people who want admin rights and lets a reviewer settle them. The list is
 * loaded on this screen and drawn as cards; a card reports a decision upward, the screen asks for
 * a note in a dialog, sends the matching call and reloads the list through the shared action.
 * Which buttons a card shows depends on the claim's status. Proof can be a link, opened outside
 * the app after a check of its scheme, or a stored file, fetched and drawn inside the card.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useLoad } from '../../core/use-load';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { EmptyText, ScreenState } from '../../widgets/screen-state';
import { useAuthenticatedMedia } from '../../widgets/media/use-authenticated-media';
import type { AdminClaim } from '@quellbay/contract/leagues/claim-answers';
import {
  DIM,
  FAINT,
  LeagueCard,
  LeagueChip,
  LeagueList,
  LeagueScaffold,
  LIGHT,
  RefreshAction,
} from './league-view';

/**
 * Approve and deny go to the same API call with a true or false; revoke has a call of its own.
 */
type Decision = 'approve' | 'deny' | 'revoke';

/**
 * Keyed by Decision, so adding a decision to the type fails to compile until its texts are added
 * here.
 */
const DIALOG: Record<Decision, { noteLabel: string; confirm: string }> = {
  approve: { noteLabel: 'How you checked (optional)', confirm: 'Verify' },
  deny: { noteLabel: 'Reason (they see this)', confirm: 'Deny' },
  revoke: { noteLabel: 'Reason (they see this)', confirm: 'Revoke' },
};

/**
 * PENDING has no line of its own and takes the amber at the end, as would any status not named
 * here.
 */
function _statusColor(status: string): string {
  if (status === 'VERIFIED') return accent.purple;
  if (status === 'DENIED') return accent.red;
  return accent.amber;
}

/**
 * Here the last return is what DENIED reaches; only the two other statuses are tested by name.
 */
function _statusText(status: string): string {
  if (status === 'PENDING') return 'To check';
  if (status === 'VERIFIED') return 'Verified';
  return 'Denied';
}

/** Only web links leave the app: a claimant's text must never run as a script or open a local file. */
export function isWebLink(url: string): boolean {
  // The URL constructor throws on text that has no scheme, such as "bca.example", so the catch is
  // the normal path for such input and not a rare failure.
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The reviewers' list of admin claims: the proof of each, and verify, deny or revoke. */
export function AdminRequestsScreen() {
  // The action gets the loader's reload, which ties a decision to a fresh list. One action serves
  // all the cards, so while one claim is being sent the buttons on the others are disabled too.
  const nav = useNavigator();
  const mounted = useMounted();
  const load = useLoad(() => leaguesApi.adminClaims(), {
    logTag: 'LEAGUE',
  });
  const action = useAction({ reload: load.reload, logTag: 'LEAGUE' });

  // Dialog first, then the call. Nothing reaches the server until the reviewer has confirmed.
  const decide = async (claim: AdminClaim, decision: Decision) => {
    const note = await nav.showDialog<string>((close) => (
      <DecisionDialog claim={claim} decision={decision} close={close} />
    ));
    // An empty note is a valid answer, since the dialog gives "" when confirmed with nothing
    // typed. Only undefined means Cancel, so a plain falsy test would wrongly drop decisions made
    // without a note.
    if (note === undefined || !mounted.current) return;
    // Builds the call without starting it; action.run does that. For approve and deny the
    // comparison itself supplies the flag: approve sends true, deny sends false.
    const call =
      decision === 'revoke'
        ? () => leaguesApi.revokeAdminClaim(claim.id, note)
        : () => leaguesApi.reviewAdminClaim(claim.id, decision === 'approve', note);
    await action.run(call, { done: 'Done.' });
  };

  // The scheme check comes first and short-circuits, so a link that fails it is never handed to
  // the launcher. A refused link and a launcher that returns false end in the same toast, which
  // shows the address so the reviewer can copy it.
  const openLink = async (url: string) => {
    if (!isWebLink(url) || !(await platform.urlLauncher.open(url))) {
      if (mounted.current) toast(`Could not open ${url}. Copy it into your browser to check it.`);
    }
  };

  return (
    <LeagueScaffold title="Admin requests" actions={<RefreshAction onRefresh={() => void load.reload()} />}>
      <ScreenState load={load}>
        {(claims) =>
          claims.length === 0 ? (
            <EmptyText text="No admin requests." />
          ) : (
            <LeagueList>
              {claims.map((claim) => (
                <ClaimCard
                  key={claim.id}
                  claim={claim}
                  busy={action.busy}
                  onDecide={(d) => void decide(claim, d)}
                  onOpenLink={(url) => void openLink(url)}
                />
              ))}
            </LeagueList>
          )
        }
      </ScreenState>
    </LeagueScaffold>
  );
}

/**
 * Draws one claim and keeps no state. Fields that are null get no line at all. PENDING offers Deny
 * and VERIFY, VERIFIED offers Revoke, and DENIED offers nothing, so a denied claim is read-only
 * here.
 */
function ClaimCard({
  claim,
  busy,
  onDecide,
  onOpenLink,
}: {
  claim: AdminClaim;
  busy: boolean;
  onDecide: (decision: Decision) => void;
  onOpenLink: (url: string) => void;
}) {
  // Shared by the card's border and the status chip so the two always agree.
  const color = _statusColor(claim.status);
  return (
    <LeagueCard borderColor={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Typography sx={{ flex: 1, color: '#fff', fontSize: 16, fontWeight: 700 }}>
          {`${claim.area} (${claim.organization})`}
        </Typography>
        <LeagueChip text={_statusText(claim.status)} color={color} />
      </Box>
      <Typography
        sx={{ color: LIGHT }}
      >{`${claim.account.username} · ${claim.account.email ?? ''}`}</Typography>
      <Typography sx={{ color: LIGHT }}>{`Says they are: ${claim.title}`}</Typography>
      {claim.phone !== null && <Typography sx={{ color: LIGHT }}>{`Phone: ${claim.phone}`}</Typography>}
      {claim.contactEmail !== null && (
        <Typography sx={{ color: LIGHT }}>{`Email: ${claim.contactEmail}`}</Typography>
      )}
      {claim.proofNote !== null && (
        <Typography sx={{ color: DIM, fontStyle: 'italic' }}>{`"${claim.proofNote}"`}</Typography>
      )}
      {claim.proofUrl !== null && (
        <Button
          size="small"
          startIcon={<OpenInNewIcon fontSize="small" />}
          onClick={() => onOpenLink(claim.proofUrl ?? '')}
          sx={{ textTransform: 'none', maxWidth: '100%', justifyContent: 'flex-start' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {claim.proofUrl}
          </Box>
        </Button>
      )}
      {claim.hasProofFile && <ProofPhoto claimId={claim.id} />}
      {claim.reviewNote !== null && (
        <Typography sx={{ color: FAINT, fontSize: 12 }}>{`Note: ${claim.reviewNote}`}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        {claim.status === 'PENDING' && (
          <>
            <Button sx={{ color: accent.red }} disabled={busy} onClick={() => onDecide('deny')}>
              Deny
            </Button>
            <Button
              variant="contained"
              sx={{ bgcolor: accent.purple, color: '#000', '&:hover': { bgcolor: accent.purple } }}
              disabled={busy}
              onClick={() => onDecide('approve')}
            >
              VERIFY
            </Button>
          </>
        )}
        {claim.status === 'VERIFIED' && (
          <Button sx={{ color: accent.red }} disabled={busy} onClick={() => onDecide('revoke')}>
            Revoke
          </Button>
        )}
      </Box>
    </LeagueCard>
  );
}

/**
 * One text for both ways a file can fail: the fetch itself, or bytes that arrive but cannot be
 * drawn.
 */
const PHOTO_FAILED = 'The document is a PDF or could not load.';

/**
 * Fetches the file through the media hook and shows the address it yields, since a plain image tag
 * pointed at the API path could not add an authorization header.
 */
function ProofPhoto({ claimId }: { claimId: string }) {
  const { load } = useAuthenticatedMedia(leaguesApi.adminClaimFilePath(claimId));
  // The bytes came but are no picture the browser can draw (a PDF, say).
  const [undrawable, setUndrawable] = useState(false);

  // The undrawable flag has to be tested alongside the load status, because in that case the load
  // itself succeeded and its status would still lead to the image below.
  if (load.status === 'failed' || undrawable) {
    return <Typography sx={{ color: DIM, my: 1 }}>{PHOTO_FAILED}</Typography>;
  }
  // With failed and loading both handled, the type that is left has a url, which the image needs.
  // The fixed height holds some room in the card while waiting.
  if (load.status === 'loading') return <Box sx={{ height: 40 }} aria-busy />;
  return (
    <Box
      component="img"
      src={load.url}
      alt="Proof document"
      onError={() => setUndrawable(true)}
      sx={{ display: 'block', width: '100%', height: 200, objectFit: 'contain', borderRadius: '8px', my: 1 }}
    />
  );
}

/**
 * Asks for the note that goes with a decision. Confirming always closes with a string, trimmed and
 * possibly empty, and Cancel with nothing; decide depends on that difference.
 */
function DecisionDialog({
  claim,
  decision,
  close,
}: {
  claim: AdminClaim;
  decision: Decision;
  close: (note?: string) => void;
}) {
  const [note, setNote] = useState('');
  const { noteLabel, confirm } = DIALOG[decision];
  // Only approval names the person, so the reviewer sees once more who is about to gain rights.
  const title =
    decision === 'approve'
      ? `Verify ${claim.account.username}?`
      : decision === 'deny'
        ? 'Deny this request?'
        : 'Take away admin rights?';
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label={noteLabel}
          multiline
          rows={3}
          fullWidth
          value={note}
          onChange={(e) => setNote(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(note.trim())}>{confirm}</Button>
      </DialogActions>
    </>
  );
}
