/*
 * Renders one dispute for a reviewer, from data and callbacks handed in by its parent; it keeps no
 * state and sends no votes itself. The dispute flows down to the evidence items, which choose a
 * photo, a video button or just text by the evidence kind, while clicks flow back up through the
 * vote and video callbacks. Headings, names, file paths and sent lines come from the shared review
 * text helpers. Photos are the exception to the callbacks: tapping one opens the zoomable view
 * directly from here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { accent } from '../../theme';
import { AuthenticatedImage } from '../../widgets/media/authenticated-image';
import { showZoomableImage } from '../../widgets/media/zoomable-image-view';
import type {
  ReviewDisputeAnswer,
  ReviewEvidenceAnswer,
  ReviewShooterAnswer,
} from '@quellbay/contract/disputes/review-answers';
import { disputeHeading, evidenceFilePath, evidenceOf, matchSummary, nameOf, sentLine } from './review-text';

/**
 * Exported as a constant and handed to the image widget, which shows it in place of a photo it
 * failed to fetch.
 */
export const PHOTO_FAILURE_TEXT = 'Photo could not load';

export interface DisputeCardProps {
  dispute: ReviewDisputeAnswer;
  /**
   * Used for the wording of the votes heading alone; the card does not count votes or work out a
   * result. With 3 it reads "Votes so far (3 matching votes decide it)", and with no votes the
   * heading is left out.
   */
  votesToDecide: number;
  /** A vote is being sent: the vote buttons wait. */
  busy: boolean;
  /** A vote for a shooter, or null for "can't tell". */
  onVote: (winner: ReviewShooterAnswer | null) => void;
  /**
   * Gets the evidence item without its dispute. A file path is built from both, so the parent has
   * to remember which dispute the card was showing.
   */
  onPlayVideo: (evidence: ReviewEvidenceAnswer) => void;
}

/** One dispute as a reviewer judges it: the match, each side's evidence, the votes so far, the vote buttons. */
export function DisputeCard({ dispute, votesToDecide, busy, onVote, onPlayVideo }: DisputeCardProps) {
  // The reason is compared with null, not tested for truth, so an empty reason still prints the
  // "Opened by" line with empty quotes. Evidence and vote buttons both follow the order of
  // dispute.shooters. While busy, the vote buttons are disabled but photos and videos can still be
  // opened.
  return (
    <Card sx={{ bgcolor: 'rgba(30, 41, 59, 0.9)' }} data-testid={`dispute-${dispute.id}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: '#fff' }}>{disputeHeading(dispute)}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.500' }}>
          {matchSummary(dispute.match)}
        </Typography>
        {dispute.reason !== null && (
          <Typography variant="body2" sx={{ color: accent.amber }}>
            {`Opened by ${nameOf(dispute, dispute.openedBy)}: "${dispute.reason}"`}
          </Typography>
        )}

        {dispute.shooters.map((shooter) => (
          <Box key={shooter.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
            <Typography
              sx={{ fontWeight: 700, color: accent.green }}
            >{`${shooter.username}'s evidence`}</Typography>
            {evidenceOf(dispute, shooter).map((item) => (
              <EvidenceItem
                key={item.id}
                dispute={dispute}
                shooter={shooter}
                evidence={item}
                onPlayVideo={() => onPlayVideo(item)}
              />
            ))}
          </Box>
        ))}

        {dispute.votes.length > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 700 }}>
              {`Votes so far (${votesToDecide} matching votes decide it)`}
            </Typography>
            {dispute.votes.map((vote, index) => (
              <Typography key={index} variant="body2">
                {`${vote.reviewer}: ${nameOf(dispute, vote.winnerId)}` +
                  (vote.reasoning !== null ? ` — ${vote.reasoning}` : '')}
              </Typography>
            ))}
          </>
        )}

        <Divider sx={{ my: 1 }} />
        <Typography>Your vote: who won?</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {dispute.shooters.map((shooter) => (
            <Button
              key={shooter.id}
              variant="contained"
              disabled={busy}
              onClick={() => onVote(shooter)}
              sx={{
                bgcolor: accent.green,
                color: '#000',
                textTransform: 'none',
                '&:hover': { bgcolor: accent.green },
              }}
            >
              {shooter.username}
            </Button>
          ))}
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => onVote(null)}
            sx={{ textTransform: 'none' }}
          >
            Can&apos;t tell
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The statement does not depend on the kind: a photo or video may carry one as well, and a null
 * statement leaves out the quotation. Any kind other than photo or video shows just its statement,
 * if it has one, and the sent line.
 */
function EvidenceItem({
  dispute,
  shooter,
  evidence,
  onPlayVideo,
}: {
  /**
   * Needed besides the evidence because the photo's file path is made from the two together.
   */
  dispute: ReviewDisputeAnswer;
  shooter: ReviewShooterAnswer;
  evidence: ReviewEvidenceAnswer;
  /**
   * Takes no argument, since DisputeCard has already bound the item to it.
   */
  onPlayVideo: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {evidence.statement !== null && (
        <Typography variant="body2" sx={{ fontStyle: 'italic', color: 'grey.300' }}>
          {`"${evidence.statement}"`}
        </Typography>
      )}
      {evidence.kind === 'photo' && (
        <EvidencePhoto path={evidenceFilePath(dispute, evidence)} alt={`${shooter.username}'s photo`} />
      )}
      {evidence.kind === 'video' && (
        <Box>
          <Button variant="outlined" size="small" startIcon={<PlayArrowIcon />} onClick={onPlayVideo}>
            Play video
          </Button>
        </Box>
      )}
      <Typography variant="caption" sx={{ color: 'grey.500' }}>
        {sentLine(evidence)}
      </Typography>
    </Box>
  );
}

/**
 * Applies to the photo inside the card; the zoomable view opened from it is not given this height.
 */
const PHOTO_HEIGHT = 180;

/**
 * The file is served to requests that carry the session's bearer header, which a plain img element
 * cannot send, so the photo goes through AuthenticatedImage. The image that widget hands to onOpen
 * is passed on with the same alt text, so both views carry the same accessible name.
 */
function EvidencePhoto({ path, alt }: { path: string; alt: string }) {
  return (
    <AuthenticatedImage
      path={path}
      alt={alt}
      height={PHOTO_HEIGHT}
      failureText={PHOTO_FAILURE_TEXT}
      onOpen={(image) => void showZoomableImage(image, alt)}
    />
  );
}
