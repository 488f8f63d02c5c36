import { readBool } from '../../core/json';
import { BackendApi, type JsonObject } from '../backend-api';
import { segment } from './paths';

function matchPath(matchId: string, action: string): string {
  return `/lobby/matches/${segment(matchId)}/${action}`;
}

/**
 * Accepting, playing and settling matches. Match answers are read by the match records; the concede and
 * back-out answers are read by the dialogs that word their outcome.
 */
export const matchesApi = {
  /** The user's matches under "data": pending, in play, and in dispute. */
  myMatches(): Promise<JsonObject> {
    return BackendApi.get('/lobby/my-matches');
  },

  /** Takes an open challenge pin; the stake is locked at once. */
  async accept(pinId: string): Promise<void> {
    await BackendApi.post(`/lobby/challenges/${segment(pinId)}/accept`, { acceptedTerms: true });
  },

  /** Checks in at the table; true when both shooters are now there and the match is on. */
  async checkIn(matchId: string, latitude: number, longitude: number): Promise<{ matchStarted: boolean }> {
    const answer = await BackendApi.post(matchPath(matchId, 'check-in'), { latitude, longitude });
    return { matchStarted: readBool(answer, 'matchStarted') };
  },

  async declineGrace(matchId: string): Promise<void> {
    await BackendApi.post(matchPath(matchId, 'decline-grace'));
  },

  backOut(matchId: string): Promise<JsonObject> {
    return BackendApi.post(matchPath(matchId, 'back-out'));
  },

  /** Scores a rack for `winnerId`. */
  async scoreRack(matchId: string, winnerId: string): Promise<void> {
    await BackendApi.post(matchPath(matchId, 'racks'), { winnerId });
  },

  async undoRack(matchId: string): Promise<void> {
    await BackendApi.post(matchPath(matchId, 'racks/undo'), {});
  },

  /** The loser hands over the winner's scanned code; the answer names the winner and the payout. */
  concede(matchId: string, code: string): Promise<JsonObject> {
    return BackendApi.post(matchPath(matchId, 'concede'), { code });
  },
};
