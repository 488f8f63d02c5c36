import {
  readBool,
  readDate,
  readInt,
  readNumber,
  readNumberOrNull,
  readObject,
  readObjectList,
  readString,
  readStringOrNull,
  type JsonObject,
} from '../../core/json';
import { printed } from '../../widgets/university/difficulty-label';

/** An id as the backend sends it: text, or a number read as its digits. */
function readId(json: JsonObject, key: string): string {
  return printed(json[key]);
}

/** A value shown as it comes (a name, a seed, a game), or null when missing. */
function readPrintedOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : printed(value);
}

/** The two prize amounts (or Calcutta payouts) in dollars. */
export class PrizePair {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}

  static fromJson(json: JsonObject | null): PrizePair {
    return json === null
      ? new PrizePair(0, 0)
      : new PrizePair(readNumber(json, 'first'), readNumber(json, 'second'));
  }
}

/** A tournament as the list shows it; the detail document starts with the same keys. */
export class TournamentSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly game: string,
    readonly raceTo: number,
    readonly players: number,
    readonly maxPlayers: number,
    readonly locationName: string | null,
    /** Dollars; 0 is a free tournament. */
    readonly entryFee: number,
    /** What first and second would get with the field as it stands; null for a free tournament. */
    readonly prizes: PrizePair | null,
    readonly youAreRegistered: boolean,
    readonly youAreOrganizer: boolean,
  ) {}

  static fromJson(json: JsonObject): TournamentSummary {
    const entryFee = readNumber(json, 'entryFee');
    return new TournamentSummary(
      readId(json, 'id'),
      readString(json, 'title'),
      readString(json, 'status'),
      readPrintedOrNull(json, 'game') ?? '',
      readInt(json, 'raceTo'),
      readInt(json, 'players'),
      readInt(json, 'maxPlayers'),
      readStringOrNull(json, 'locationName'),
      entryFee,
      // A free tournament pays no prizes, whatever the answer says about them.
      entryFee === 0 ? null : PrizePair.fromJson(readObject(json, 'prizes')),
      readBool(json, 'youAreRegistered'),
      readBool(json, 'youAreOrganizer'),
    );
  }
}

export class Entrant {
  constructor(
    readonly username: string | null,
    readonly seed: string | null,
    /** "CHAMPION", "RUNNER_UP", "ELIMINATED", or anything else for a player still in. */
    readonly status: string | null,
    /** Double elimination: "WINNERS" or "LOSERS" for a player still in; null otherwise. */
    readonly side: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Entrant {
    return new Entrant(
      readStringOrNull(json, 'username'),
      readPrintedOrNull(json, 'seed'),
      readStringOrNull(json, 'status'),
      readStringOrNull(json, 'side'),
    );
  }
}

export class MatchPlayer {
  constructor(
    readonly id: string,
    readonly username: string,
  ) {}

  static fromJson(json: JsonObject | null): MatchPlayer | null {
    return json === null ? null : new MatchPlayer(readId(json, 'id'), readString(json, 'username'));
  }
}

/** A reported result the organiser changed: who, when, and the winner and score before and after. */
export class Correction {
  constructor(
    readonly by: string,
    readonly at: Date | null,
    readonly fromWinner: string,
    readonly toWinner: string,
    readonly fromScore: string,
    readonly toScore: string,
  ) {}

  static fromJson(json: JsonObject | null): Correction | null {
    if (json === null) return null;
    return new Correction(
      readPrintedOrNull(json, 'by') ?? 'Shooter',
      readDate(json, 'at'),
      readPrintedOrNull(json, 'fromWinner') ?? '',
      readPrintedOrNull(json, 'toWinner') ?? '',
      readPrintedOrNull(json, 'fromScore') ?? '',
      readPrintedOrNull(json, 'toScore') ?? '',
    );
  }
}

/** A player's claim that their opponent never came. */
export class ForfeitClaim {
  constructor(
    readonly by: string,
    readonly disputed: boolean,
    readonly standsAt: Date | null,
  ) {}

  static fromJson(json: JsonObject | null): ForfeitClaim | null {
    if (json === null) return null;
    return new ForfeitClaim(
      readPrintedOrNull(json, 'by') ?? 'Shooter',
      readBool(json, 'disputed'),
      readDate(json, 'standsAt'),
    );
  }
}

/** What the user may do with a match besides reporting it; all false when the backend says nothing. */
export interface MatchRights {
  canCorrect: boolean;
  canRecordForfeit: boolean;
  canClaimForfeit: boolean;
  canDisputeClaim: boolean;
}

const NO_RIGHTS: MatchRights = {
  canCorrect: false,
  canRecordForfeit: false,
  canClaimForfeit: false,
  canDisputeClaim: false,
};

export class BracketMatch {
  constructor(
    readonly id: string,
    /** "COMPLETED", "BYE", or anything else for a match not decided yet. */
    readonly status: string,
    readonly winnerId: string | null,
    readonly canReport: boolean,
    readonly player1: MatchPlayer | null,
    readonly player2: MatchPlayer | null,
    readonly scoreP1: number,
    readonly scoreP2: number,
    /** The race of this match; a losers' side match may be shorter. Null: the tournament's. */
    readonly raceTo: number | null = null,
    readonly forfeit = false,
    readonly rights: MatchRights = NO_RIGHTS,
    readonly correction: Correction | null = null,
    readonly claim: ForfeitClaim | null = null,
    /** The table the match has been called to, null while it waits for one. */
    readonly table: number | null = null,
  ) {}

  static fromJson(json: JsonObject): BracketMatch {
    return new BracketMatch(
      readId(json, 'id'),
      readString(json, 'status'),
      readPrintedOrNull(json, 'winnerId'),
      readBool(json, 'canReport'),
      MatchPlayer.fromJson(readObject(json, 'player1')),
      MatchPlayer.fromJson(readObject(json, 'player2')),
      readInt(json, 'scoreP1'),
      readInt(json, 'scoreP2'),
      json.raceTo === undefined || json.raceTo === null ? null : readInt(json, 'raceTo'),
      readBool(json, 'forfeit'),
      {
        canCorrect: readBool(json, 'canCorrect'),
        canRecordForfeit: readBool(json, 'canRecordForfeit'),
        canClaimForfeit: readBool(json, 'canClaimForfeit'),
        canDisputeClaim: readBool(json, 'canDisputeClaim'),
      },
      Correction.fromJson(readObject(json, 'correction')),
      ForfeitClaim.fromJson(readObject(json, 'forfeitClaim')),
      readTableNumber(json, 'table'),
    );
  }
}

export class BracketRound {
  constructor(
    readonly name: string,
    readonly matches: readonly BracketMatch[],
    /** "WINNERS", "LOSERS" or "FINAL"; every round of single elimination is on the winners' side. */
    readonly bracket: string = 'WINNERS',
  ) {}

  static fromJson(json: JsonObject): BracketRound {
    return new BracketRound(
      readString(json, 'name'),
      readObjectList(json, 'matches').map(BracketMatch.fromJson),
      readStringOrNull(json, 'bracket') ?? 'WINNERS',
    );
  }
}

export class CalcuttaSale {
  constructor(
    readonly buyer: string,
    /** Dollars. */
    readonly price: number,
    readonly boughtBack: boolean,
    readonly youOwn: boolean,
  ) {}

  static fromJson(json: JsonObject | null): CalcuttaSale | null {
    if (json === null) return null;
    return new CalcuttaSale(
      readPrintedOrNull(json, 'buyer') ?? '',
      readNumber(json, 'price'),
      readBool(json, 'boughtBack'),
      readBool(json, 'youOwn'),
    );
  }
}

export class CalcuttaPlayer {
  constructor(
    readonly player: string | null,
    /** Sent back as it came with a bid on this player. */
    readonly playerId: unknown,
    readonly highBid: number | null,
    readonly highBidder: string,
    readonly youAreHighBidder: boolean,
    readonly sold: CalcuttaSale | null,
    readonly canBuyBack: boolean,
    /** Signed up after bidding closed, so nobody could bid on them. */
    readonly joinedAfterClose = false,
  ) {}

  static fromJson(json: JsonObject): CalcuttaPlayer {
    return new CalcuttaPlayer(
      readStringOrNull(json, 'player'),
      json.playerId ?? null,
      readNumberOrNull(json, 'highBid'),
      readPrintedOrNull(json, 'highBidder') ?? '',
      readBool(json, 'youAreHighBidder'),
      CalcuttaSale.fromJson(readObject(json, 'sold')),
      readBool(json, 'canBuyBack'),
      readBool(json, 'joinedAfterClose'),
    );
  }
}

/** The bid increment when the backend names none. */
export const DEFAULT_BID_STEP = 5;

export class CalcuttaDetails {
  constructor(
    readonly biddingOpen: boolean,
    readonly closed: boolean,
    /** Dollars; while bidding is open, the pot if bidding ended now. */
    readonly pool: number,
    readonly payouts: PrizePair,
    /** Whole dollars. */
    readonly bidStep: number,
    readonly players: readonly CalcuttaPlayer[],
  ) {}

  static fromJson(json: JsonObject | null): CalcuttaDetails | null {
    if (json === null) return null;
    const step = Math.trunc(readNumber(json, 'bidStep', DEFAULT_BID_STEP));
    return new CalcuttaDetails(
      readBool(json, 'biddingOpen'),
      readBool(json, 'closed'),
      readNumber(json, 'pool'),
      PrizePair.fromJson(readObject(json, 'payouts')),
      // A step under a dollar would leave the bid dialog unable to move; such a step counts as none.
      step >= 1 ? step : DEFAULT_BID_STEP,
      readObjectList(json, 'players').map(CalcuttaPlayer.fromJson),
    );
  }
}

function readTableNumber(json: JsonObject, key: string): number | null {
  const n = readNumberOrNull(json, key);
  return n === null ? null : Math.trunc(n);
}

/** The room's tables: how many, whether the server calls matches to them, and what each one holds. */
export class TableSetup {
  constructor(
    readonly count: number,
    readonly autoAssign: boolean,
    readonly list: readonly { number: number; matchId: string | null }[],
  ) {}

  static fromJson(json: JsonObject | null): TableSetup {
    if (json === null) return new TableSetup(0, false, []);
    return new TableSetup(
      readInt(json, 'count'),
      readBool(json, 'autoAssign'),
      readObjectList(json, 'list').map((t) => ({
        number: readInt(t, 'number'),
        matchId: readPrintedOrNull(t, 'matchId'),
      })),
    );
  }
}

export class FinishPlace {
  constructor(
    readonly place: number,
    readonly username: string,
    /** Dollars. */
    readonly prize: number,
  ) {}

  static fromJson(json: JsonObject): FinishPlace {
    return new FinishPlace(
      readInt(json, 'place'),
      readPrintedOrNull(json, 'username') ?? 'Shooter',
      readNumber(json, 'prize'),
    );
  }
}

/** One payment the end of the tournament made: a prize, a Calcutta payout or a fee. */
export class FinishPayment {
  constructor(
    readonly kind: string,
    readonly to: string | null,
    readonly label: string,
    /** Dollars. */
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): FinishPayment {
    return new FinishPayment(
      readStringOrNull(json, 'kind') ?? '',
      readPrintedOrNull(json, 'to'),
      readStringOrNull(json, 'label') ?? '',
      readNumber(json, 'amount'),
    );
  }
}

export class Finish {
  constructor(
    readonly places: readonly FinishPlace[],
    readonly payments: readonly FinishPayment[],
  ) {}

  static fromJson(json: JsonObject | null): Finish | null {
    if (json === null) return null;
    return new Finish(
      readObjectList(json, 'places').map(FinishPlace.fromJson),
      readObjectList(json, 'payments').map(FinishPayment.fromJson),
    );
  }
}

export const DOUBLE_ELIM = 'DOUBLE_ELIM';

/** One tournament with everything its detail screen shows. */
export class TournamentDetail {
  constructor(
    readonly summary: TournamentSummary,
    readonly startsAt: Date | null,
    readonly organizer: string | null,
    readonly entrants: readonly Entrant[],
    readonly rounds: readonly BracketRound[],
    readonly calcutta: CalcuttaDetails | null,
    /** "SINGLE_ELIM" or "DOUBLE_ELIM". */
    readonly bracketType = 'SINGLE_ELIM',
    /** The places and payments once it is over; null before. */
    readonly finish: Finish | null = null,
    readonly placesPaid = 2,
    readonly tables: TableSetup = new TableSetup(0, false, []),
    /** The table the signed-in player's match has been called to. */
    readonly yourTable: number | null = null,
  ) {}

  static fromJson(json: JsonObject): TournamentDetail {
    return new TournamentDetail(
      TournamentSummary.fromJson(json),
      readDate(json, 'startsAt'),
      readPrintedOrNull(json, 'organizer'),
      readObjectList(json, 'entrants').map(Entrant.fromJson),
      readObjectList(json, 'rounds').map(BracketRound.fromJson),
      CalcuttaDetails.fromJson(readObject(json, 'calcuttaDetails')),
      readStringOrNull(json, 'bracketType') ?? 'SINGLE_ELIM',
      Finish.fromJson(readObject(json, 'finish')),
      readInt(json, 'placesPaid', 2),
      TableSetup.fromJson(readObject(json, 'tables')),
      readTableNumber(json, 'yourTable'),
    );
  }
}
