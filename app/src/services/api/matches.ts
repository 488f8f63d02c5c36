import {
  backOutAnswer,
  checkInAnswer,
  concessionAnswer,
  myMatchesAnswer,
  oneMatchAnswer,
  type BackOutAnswer,
  type CheckInAnswer,
  type ConcessionAnswer,
  type MatchAnswer,
  type LiveMatchAnswer,
} from '@quellbay/contract/matches/answers';
import type {
  AcceptRequest,
  CheckInRequest,
  ConcedeRequest,
  RackRequest,
  UndoRequest,
} from '@quellbay/contract/matches/requests';
import { UNREADABLE_ANSWER } from '../../core/errors';
import { BackendApi, BackendException, readAnswer } from '../backend-api';
import type { NewTap } from '../outbox';
import { segment } from './paths';

/** The outbox scope of one money match's scoreboard. */
export function matchScope(matchId: string): string {
  return `match:${matchId}`;
}

function matchPath(matchId: string, action: string): string {
  return `/lobby/matches/${segment(matchId)}/${action}`;
}

/** Accepting, playing and settling matches. Amounts are dollars, shown as sent, never recomputed. */
export const matchesApi = {
  /** The user's matches: pending, in play, and in dispute. */
  async myMatches(): Promise<MatchAnswer[]> {
    return (await readAnswer(myMatchesAnswer, await BackendApi.get('/lobby/my-matches'))).data;
  },

  /** One of the user's matches for its scoreboard; null once it is settled. */
  async match(matchId: string): Promise<LiveMatchAnswer | null> {
    const answer = await readAnswer(
      oneMatchAnswer,
      await BackendApi.get(`/lobby/matches/${segment(matchId)}`),
    );
    return answer.match;
  },

  /** Takes an open challenge pin; the stake is locked at once. */
  async accept(pinId: string): Promise<void> {
    const body: AcceptRequest = { acceptedTerms: true };
    await BackendApi.post(`/lobby/challenges/${segment(pinId)}/accept`, body);
  },

  /** Checks in at the table; matchStarted is true when both shooters are now there and the match is on. */
  async checkIn(matchId: string, latitude: number, longitude: number): Promise<CheckInAnswer> {
    const body: CheckInRequest = { latitude, longitude };
    return readAnswer(checkInAnswer, await BackendApi.post(matchPath(matchId, 'check-in'), body));
  },

  async declineGrace(matchId: string): Promise<void> {
    await BackendApi.post(matchPath(matchId, 'decline-grace'));
  },

  async backOut(matchId: string): Promise<BackOutAnswer> {
    return readAnswer(backOutAnswer, await BackendApi.post(matchPath(matchId, 'back-out')));
  },

  /**
   * The tap that scores a rack for `winnerId`, for the scoring outbox. `expectedRacks` is the number of racks
   * the phone saw, so a tap another phone overtook is refused instead of counted a second time.
   */
  rackTap(matchId: string, winnerId: string, expectedRacks: number): NewTap {
    const body: RackRequest = { winnerId, expectedRacks };
    return { scope: matchScope(matchId), kind: 'rack', path: matchPath(matchId, 'racks'), body };
  },

  /** The tap that takes back the last rack, held to the count the phone saw like a rack. */
  undoTap(matchId: string, expectedRacks: number): NewTap {
    const body: NonNullable<UndoRequest> = { expectedRacks };
    return { scope: matchScope(matchId), kind: 'undo', path: matchPath(matchId, 'racks/undo'), body };
  },

  /**
   * The loser hands over the winner's scanned code; the answer names the winner and the payout. The match
   * is settled once the server answers, so an answer this app cannot read is none rather than a failure.
   */
  async concede(matchId: string, code: string): Promise<ConcessionAnswer | null> {
    const body: ConcedeRequest = { code };
    const json = await BackendApi.post(matchPath(matchId, 'concede'), body);
    try {
      return await readAnswer(concessionAnswer, json);
    } catch (error) {
      if (error instanceof BackendException && error.message === UNREADABLE_ANSWER) return null;
      throw error;
    }
  },
};
