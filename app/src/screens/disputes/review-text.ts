import type {
  ReviewDisputeAnswer,
  ReviewEvidenceAnswer,
  ReviewMatchAnswer,
  ReviewShooterAnswer,
  VoteAnswer,
} from '@quellbay/contract/disputes/review-answers';
import { formatDollars } from '../../core/format';
import { parseIsoDate } from '../../core/json';
import { disputesApi } from '../../services/api/disputes';

// The lines of a review card, made from the queue answer as it was read.

/** The name shown for a vote without a winner, and for any id that is neither shooter's. */
export const CANT_TELL = "Can't tell";

/** "ann (challenger) vs bob (acceptor)": the answer lists the challenger first, then the acceptor. */
export function disputeHeading(dispute: ReviewDisputeAnswer): string {
  const [challenger, acceptor] = dispute.shooters;
  return `${challenger?.username ?? ''} (challenger) vs ${acceptor?.username ?? ''} (acceptor)`;
}

/** "NINE_BALL • race to 5 • $10/rack • winner gets $95.00": the game code as it comes, the stake whole. */
export function matchSummary(match: ReviewMatchAnswer): string {
  return `${match.discipline} • race to ${match.raceTo} • $${match.stakePerRack}/rack • winner gets ${formatDollars(match.winnerPayout)}`;
}

/** The username behind a shooter id; "Can't tell" for no id or an id that is neither shooter's. */
export function nameOf(dispute: ReviewDisputeAnswer, shooterId: string | null): string {
  const shooter = shooterId === null ? undefined : dispute.shooters.find((s) => s.id === shooterId);
  return shooter?.username ?? CANT_TELL;
}

/** What one shooter sent, in the order it came. Items from anyone else are never shown. */
export function evidenceOf(
  dispute: ReviewDisputeAnswer,
  shooter: ReviewShooterAnswer,
): ReviewEvidenceAnswer[] {
  return dispute.evidence.filter((item) => item.userId === shooter.id);
}

/** The path of an evidence file on the backend. */
export function evidenceFilePath(dispute: ReviewDisputeAnswer, evidence: ReviewEvidenceAnswer): string {
  return disputesApi.evidenceFilePath(dispute.id, evidence.id);
}

/** "Sent 2024-03-05 19:07" in local time; only "Sent " when the time is missing or unreadable. */
export function sentLine(evidence: ReviewEvidenceAnswer): string {
  const sent = evidence.submittedAt === null ? null : parseIsoDate(evidence.submittedAt);
  return `Sent ${sent ? formatLocalMinute(sent) : ''}`;
}

/** What the reviewer is told a vote did. */
export function voteMessage(outcome: VoteAnswer): string {
  if (!outcome.decided) return 'Vote saved. Waiting for a matching vote.';
  // Agreeing that nobody can tell refunds both sides without a strike: there is no winner to name.
  if (outcome.winner === null) return 'Decided: nobody could tell. Both sides were refunded.';
  return `Decided: ${outcome.winner} wins. Paid out and the other side got a strike.`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A moment in local time as "YYYY-MM-DD HH:mm" on the 24-hour clock. */
export function formatLocalMinute(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
