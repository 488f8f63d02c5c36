/*
 * Shows the disputes a reviewer can vote on and carries each vote to the backend. One load holds
 * the queue, and the refresh button, the pull gesture and the vote action all share its reload. A
 * card reports a choice through its callbacks; the vote then goes through the reasoning dialog to
 * the API, and the answer becomes a message through voteMessage. The screen keeps no copy of the
 * disputes, so what the cards show comes straight from the loaded answer.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import type {
  ReviewDisputeAnswer,
  ReviewEvidenceAnswer,
  ReviewShooterAnswer,
} from '@quellbay/contract/disputes/review-answers';
import { describeUnreadable } from '../../core/errors';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { disputesApi } from '../../services/api/disputes';
import { Page } from '../../widgets/page';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScreenState } from '../../widgets/screen-state';
import { DisputeCard } from './review-dispute-card';
import { evidenceFilePath, voteMessage } from './review-text';
import { showEvidenceVideoDialog } from './review-video-dialog';
import { showVoteDialog } from './review-vote-dialog';

const NAVY = '#0F172A';

/** A queue that cannot be read is named as the queue, so a reviewer knows which answer was wrong. */
const describeQueueError = describeUnreadable('The server sent a review queue this app cannot read.');

/** The reviewer's queue of disputes in which both sides sent proof, each with its evidence and a vote. */
export function ReviewQueueScreen() {
  const mounted = useMounted();
  const queue = useLoad(() => disputesApi.reviewQueue(), {
    logTag: 'REVIEW',
    describeError: describeQueueError,
    // A refresh the reviewer asked for that fails is told in the message bar; the queue shown stays.
    onReloadFailed: (text) => toast(`Could not refresh: ${text}`, { error: true }),
  });
  // One action serves the whole list, so its busy flag reaches every card: a vote running on one
  // dispute marks the others busy too.
  const action = useAction({ reload: queue.reload, logTag: 'REVIEW' });

  // A null winner is the "can't tell" vote: the dialog shows that text and the request carries
  // winnerId null. Only undefined from the dialog means cancelled, so submitting an empty field
  // still votes. The mounted check comes after the wait because the screen can be gone by the time
  // the dialog closes, and then nothing is sent.
  async function vote(dispute: ReviewDisputeAnswer, winner: ReviewShooterAnswer | null) {
    const reasoning = await showVoteDialog(winner ? winner.username : "can't tell");
    if (reasoning === undefined || !mounted.current) return;
    // Reasoning is trimmed only here, so a field holding just blanks is sent as an empty string.
    await action.run(
      () =>
        disputesApi.vote(dispute.id, { winnerId: winner ? winner.id : null, reasoning: reasoning.trim() }),
      { done: voteMessage },
    );
  }

  // The path needs both ids, which is why the card's callback is wrapped with its own dispute in
  // the list below.
  function playVideo(dispute: ReviewDisputeAnswer, evidence: ReviewEvidenceAnswer) {
    void showEvidenceVideoDialog(evidenceFilePath(dispute, evidence));
  }

  const refreshButton = (
    <Tooltip title="Refresh">
      <IconButton aria-label="Refresh" onClick={() => void queue.reload()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );

  // The thin bar appears only when a queue is already on screen and is being loaded again; during
  // a first load data is still null and ScreenState alone shows the progress. It is positioned
  // absolutely, so it lies over the list without pushing it down.
  return (
    <Box sx={{ height: '100dvh', bgcolor: NAVY, display: 'flex', flexDirection: 'column' }}>
      <Page title="Dispute review" actions={refreshButton}>
        {queue.data !== null && queue.loading && (
          <LinearProgress
            aria-label="Refreshing"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
          />
        )}
        <ScreenState
          load={queue}
          loadingLabel="Loading disputes"
          isEmpty={(q) => q.disputes.length === 0}
          emptyText="Nothing to review right now."
        >
          {(q) => (
            // The list fills the page body, so it scrolls itself and a pull is noticed only at its own top.
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <PullToRefresh onRefresh={() => void queue.reload()}>
                <Box
                  sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 720, mx: 'auto' }}
                >
                  {q.disputes.map((dispute) => (
                    <DisputeCard
                      key={dispute.id}
                      dispute={dispute}
                      votesToDecide={q.votesToDecide}
                      busy={action.busy}
                      onVote={(winner) => void vote(dispute, winner)}
                      onPlayVideo={(evidence) => playVideo(dispute, evidence)}
                    />
                  ))}
                </Box>
              </PullToRefresh>
            </Box>
          )}
        </ScreenState>
      </Page>
    </Box>
  );
}
