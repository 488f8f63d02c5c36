import {
  isAbsent,
  readBool,
  readInt,
  readNumber,
  readObject,
  readString,
  readStringOrNull,
} from '../../core/json';
import type { JsonObject } from '../../services/backend-api';
import { disciplineLabel } from '../../services/api/games';

/** Raised when the match lacks a key the scoreboard cannot do without; that load is then dropped. */
export class MissingMatchKeyError extends Error {
  constructor(readonly key: string) {
    super(`The server's answer is missing "${key}".`);
    this.name = 'MissingMatchKeyError';
  }
}

function _required<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T,
  name = key,
): T {
  if (isAbsent(json, key)) throw new MissingMatchKeyError(name);
  return read(json, key);
}

/** One money match as the live scoreboard sees it: an element of the user's match list. */
export class LiveMatch {
  private constructor(
    readonly id: string,
    readonly raceTo: number,
    readonly userScore: number,
    readonly opponentScore: number,
    readonly opponentName: string,
    readonly discipline: string,
    readonly winnerPayout: number,
    readonly status: string,
    readonly raceOver: boolean,
    readonly yourUserId: string,
    readonly opponentUserId: string,
    readonly winCode: string | null,
  ) {}

  static fromJson(json: JsonObject): LiveMatch {
    const score = readObject(json, 'score');
    if (score === null) throw new MissingMatchKeyError('score');
    const userScore = _required(score, 'you', readInt, 'score.you');
    const opponentScore = _required(score, 'opponent', readInt, 'score.opponent');
    const opponent = readObject(json, 'opponent');
    const raceOver = readBool(json, 'raceOver');
    const userWon = raceOver && userScore > opponentScore;
    // The ids are what a rack tap sends, so they must be there while racks can be tapped;
    // the win code must be there when this phone is the one that has to show it.
    const readId = (key: string) => (raceOver ? readString(json, key) : _required(json, key, readString));
    return new LiveMatch(
      _required(json, 'id', readString),
      _required(json, 'raceTo', readInt),
      userScore,
      opponentScore,
      opponent !== null && !isAbsent(opponent, 'username') ? readString(opponent, 'username') : 'Opponent',
      disciplineLabel(readString(json, 'discipline')),
      readNumber(json, 'winnerPayout'),
      readString(json, 'status'),
      raceOver,
      readId('yourUserId'),
      readId('opponentUserId'),
      userWon ? _required(json, 'winCode', readString) : readStringOrNull(json, 'winCode'),
    );
  }

  get disputed(): boolean {
    return this.status === 'DISPUTED';
  }

  /** A tie at the end counts as not won, so neither phone shows a code it may not have. */
  get userWon(): boolean {
    return this.raceOver && this.userScore > this.opponentScore;
  }

  get opponentWon(): boolean {
    return this.raceOver && this.opponentScore > this.userScore;
  }
}
