import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { JsonTypeError } from '../../core/json';
import { toast } from '../../core/toast';
import { useMounted } from '../../core/use-mounted';
import { BackendApi } from '../../services/backend-api';
import { Page } from '../../widgets/page';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { DisputeCard } from './review-dispute-card';
import {
  ReviewQueue,
  VoteOutcome,
  type ReviewDispute,
  type ReviewEvidence,
  type ReviewShooter,
} from './review-records';
import { showEvidenceVideoDialog } from './review-video-dialog';
import { showVoteDialog } from './review-vote-dialog';

const NAVY = '#0F172A';
const UNREADABLE_QUEUE = 'The server sent a review queue this app cannot read.';

/** The reviewer's queue of disputes in which both sides sent proof, each with its evidence and a vote. */
export function ReviewQueueScreen() {
  const mounted = useMounted();
  const [queue, setQueue] = useState<ReviewQueue | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The session's headers as of the last load, sent with every photo and video request.
  const [mediaHeaders, setMediaHeaders] = useState<Readonly<Record<string, string>>>({});
  const [voting, setVoting] = useState(false);
  const latestLoad = useRef(0);
  const shown = useRef(false);

  const load = useCallback(async () => {
    const ticket = ++latestLoad.current;
    setLoading(true);
    setError(null);
    let failure: string;
    try {
      const headers = await BackendApi.authHeaders();
      const next = ReviewQueue.fromJson(await BackendApi.get('/disputes/review/queue'));
      // A load that a newer one overtook (refresh pressed twice) must not win over it.
      if (!mounted.current || ticket !== latestLoad.current) return;
      shown.current = true;
      setMediaHeaders(headers);
      setQueue(next);
      setLoading(false);
      return;
    } catch (e) {
      if (e instanceof JsonTypeError) debugLog(`[REVIEW] Unreadable queue: ${e.message}`);
      failure = e instanceof JsonTypeError ? UNREADABLE_QUEUE : errorText(e);
    }
    if (!mounted.current || ticket !== latestLoad.current) return;
    setLoading(false);
    // With a queue on screen it stays, and the failure is told in the message bar instead.
    if (shown.current) toast(`Could not refresh: ${failure}`, { error: true });
    else setError(failure);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  async function vote(dispute: ReviewDispute, winner: ReviewShooter | null) {
    const reasoning = await showVoteDialog(winner ? winner.username : "can't tell");
    if (reasoning === undefined || !mounted.current) return;
    setVoting(true);
    let outcome: VoteOutcome;
    try {
      const answer = await BackendApi.post(`/disputes/${encodeURIComponent(dispute.id)}/votes`, {
        winnerId: winner ? winner.id : null,
        reasoning: reasoning.trim(),
      });
      outcome = VoteOutcome.fromJson(answer);
    } catch (e) {
      if (!mounted.current) return;
      setVoting(false);
      toast(errorText(e), { error: true });
      return;
    }
    if (!mounted.current) return;
    setVoting(false);
    toast(outcome.message);
    void load();
  }

  async function playVideo(dispute: ReviewDispute, evidence: ReviewEvidence) {
    let uri: string;
    try {
      uri = await BackendApi.fileUri(dispute.evidenceFilePath(evidence));
    } catch (e) {
      if (mounted.current) toast(`The video could not play: ${errorText(e)}`, { error: true });
      return;
    }
    if (mounted.current) void showEvidenceVideoDialog(uri, mediaHeaders);
  }

  const refreshButton = (
    <Tooltip title="Refresh">
      <IconButton aria-label="Refresh" onClick={() => void load()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );

  let body;
  if (queue === null && loading) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading disputes" />
      </Centred>
    );
  } else if (queue === null) {
    body = (
      <Centred>
        <Typography sx={{ color: 'grey.300', textAlign: 'center' }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()} sx={{ mt: 2 }}>
          Try again
        </Button>
      </Centred>
    );
  } else if (queue.disputes.length === 0) {
    body = (
      <Centred>
        <Typography sx={{ color: 'grey.500' }}>Nothing to review right now.</Typography>
      </Centred>
    );
  } else {
    body = (
      // The list fills the page body, so it scrolls itself and a pull is noticed only at its own top.
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => void load()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 720, mx: 'auto' }}>
            {queue.disputes.map((dispute) => (
              <DisputeCard
                key={dispute.id}
                dispute={dispute}
                votesToDecide={queue.votesToDecide}
                mediaHeaders={mediaHeaders}
                busy={voting}
                onVote={(winner) => void vote(dispute, winner)}
                onPlayVideo={(evidence) => void playVideo(dispute, evidence)}
              />
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', bgcolor: NAVY, display: 'flex', flexDirection: 'column' }}>
      <Page title="Dispute review" actions={refreshButton}>
        {queue !== null && loading && (
          <LinearProgress
            aria-label="Refreshing"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
          />
        )}
        {body}
      </Page>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
      }}
    >
      {children}
    </Box>
  );
}
