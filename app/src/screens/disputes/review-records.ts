import { disputesApi } from '../../services/api/disputes';
import {
  type JsonObject,
  readBool,
  readDate,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readString,
  readStringOrNull,
} from '../../core/json';
import { formatDollars } from '../../core/format';

/** How many matching votes decide a dispute when the queue answer does not say. */
export const DEFAULT_VOTES_TO_DECIDE = 2;

/** The name shown for a vote without a winner, and for any id that is neither shooter's. */
export const CANT_TELL = "Can't tell";

/** Text that counts as given: a string with more than blanks in it. Empty quotes on a card say nothing. */
function readGivenText(json: JsonObject, key: string): string | null {
  const value = readString(json, key);
  return value.trim() === '' ? null : value;
}

export class ReviewMatch {
  constructor(
    readonly discipline: string,
    readonly raceTo: number,
    readonly stakePerRack: number,
    readonly winnerPayout: number,
  ) {}

  static fromJson(json: JsonObject): ReviewMatch {
    return new ReviewMatch(
      readString(json, 'discipline'),
      readInt(json, 'raceTo'),
      readInt(json, 'stakePerRack'),
      readNumber(json, 'winnerPayout'),
    );
  }

  /** "NINE_BALL • race to 5 • $10/rack • winner gets $95.00": the game code as it comes, the stake whole. */
  get summary(): string {
    return `${this.discipline} • race to ${this.raceTo} • $${this.stakePerRack}/rack • winner gets ${formatDollars(this.winnerPayout)}`;
  }
}

export class ReviewShooter {
  constructor(
    readonly id: string,
    readonly username: string,
  ) {}

  static fromJson(json: JsonObject): ReviewShooter {
    return new ReviewShooter(readString(json, 'id'), readString(json, 'username'));
  }
}

export type EvidenceKind = 'photo' | 'video' | 'other';

export class ReviewEvidence {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly kind: EvidenceKind,
    readonly statement: string | null,
    readonly submittedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ReviewEvidence {
    const kind = readString(json, 'kind');
    return new ReviewEvidence(
      readString(json, 'id'),
      readString(json, 'userId'),
      kind === 'photo' || kind === 'video' ? kind : 'other',
      readGivenText(json, 'statement'),
      readDate(json, 'submittedAt'),
    );
  }

  /** "Sent 2024-03-05 19:07" in local time; only "Sent " when the time is missing or unreadable. */
  get sentLine(): string {
    return `Sent ${this.submittedAt ? formatLocalMinute(this.submittedAt) : ''}`;
  }
}

export class ReviewVote {
  constructor(
    readonly reviewer: string,
    readonly winnerId: string | null,
    readonly reasoning: string | null,
  ) {}

  static fromJson(json: JsonObject): ReviewVote {
    const winnerId = readString(json, 'winnerId');
    return new ReviewVote(
      readString(json, 'reviewer'),
      winnerId === '' ? null : winnerId,
      readGivenText(json, 'reasoning'),
    );
  }
}

export class ReviewDispute {
  constructor(
    readonly id: string,
    readonly match: ReviewMatch,
    /** The challenger first, then the acceptor. */
    readonly shooters: readonly ReviewShooter[],
    readonly evidence: readonly ReviewEvidence[],
    readonly votes: readonly ReviewVote[],
    /** The reason given when it was opened; an empty text still counts, so the opener is shown. */
    readonly reason: string | null,
    readonly openedBy: string | null,
  ) {}

  static fromJson(json: JsonObject): ReviewDispute {
    const reason = readStringOrNull(json, 'reason');
    const openedBy = readString(json, 'openedBy');
    return new ReviewDispute(
      readString(json, 'id'),
      ReviewMatch.fromJson(readObject(json, 'match') ?? {}),
      readObjectList(json, 'shooters').map(ReviewShooter.fromJson),
      readObjectList(json, 'evidence').map(ReviewEvidence.fromJson),
      readObjectList(json, 'votes').map(ReviewVote.fromJson),
      reason,
      openedBy === '' ? null : openedBy,
    );
  }

  get challenger(): ReviewShooter | null {
    return this.shooters[0] ?? null;
  }

  get acceptor(): ReviewShooter | null {
    return this.shooters[1] ?? null;
  }

  /** "ann (challenger) vs bob (acceptor)". */
  get heading(): string {
    return `${this.challenger?.username ?? ''} (challenger) vs ${this.acceptor?.username ?? ''} (acceptor)`;
  }

  /** The username behind a shooter id; "Can't tell" for no id or an id that is neither shooter's. */
  nameOf(shooterId: string | null): string {
    const shooter = shooterId === null ? undefined : this.shooters.find((s) => s.id === shooterId);
    return shooter?.username ?? CANT_TELL;
  }

  /** What one shooter sent, in the order it came. Items from anyone else are never shown. */
  evidenceOf(shooter: ReviewShooter): ReviewEvidence[] {
    return this.evidence.filter((item) => item.userId === shooter.id);
  }

  /** The path of an evidence file on the backend. */
  evidenceFilePath(evidence: ReviewEvidence): string {
    return disputesApi.evidenceFilePath(this.id, evidence.id);
  }
}

export class ReviewQueue {
  constructor(
    readonly disputes: readonly ReviewDispute[],
    readonly votesToDecide: number,
  ) {}

  static fromJson(json: JsonObject): ReviewQueue {
    return new ReviewQueue(
      readObjectList(json, 'disputes').map(ReviewDispute.fromJson),
      readInt(json, 'votesToDecide', DEFAULT_VOTES_TO_DECIDE),
    );
  }
}

/** What a vote answer says happened. */
export class VoteOutcome {
  constructor(
    readonly decided: boolean,
    readonly winner: string,
  ) {}

  static fromJson(json: JsonObject): VoteOutcome {
    // Read leniently: the vote is already saved, so an odd "winner" must not turn into an error message.
    return new VoteOutcome(readBool(json, 'decided'), typeof json.winner === 'string' ? json.winner : '');
  }

  get message(): string {
    if (!this.decided) return 'Vote saved. Waiting for a matching vote.';
    // Agreeing that nobody can tell refunds both sides without a strike: there is no winner to name.
    if (this.winner === '') return 'Decided: nobody could tell. Both sides were refunded.';
    return `Decided: ${this.winner} wins. Paid out and the other side got a strike.`;
  }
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
