import { readBool } from '../../core/json';
import { BackendApi, type JsonObject } from '../backend-api';
import type { NewTap } from '../outbox';
import { segment } from './paths';

/** The outbox scope of one money match's scoreboard. */
export function matchScope(matchId: string): string {
  return `match:${matchId}`;
}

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

  /**
   * The tap that scores a rack for `winnerId`, for the scoring outbox. `expectedRacks` is the number of racks
   * the phone saw, so a tap another phone overtook is refused instead of counted a second time.
   */
  rackTap(matchId: string, winnerId: string, expectedRacks: number): NewTap {
    return {
      scope: matchScope(matchId),
      kind: 'rack',
      path: matchPath(matchId, 'racks'),
      body: { winnerId, expectedRacks },
    };
  },

  /** The tap that takes back the last rack, held to the count the phone saw like a rack. */
  undoTap(matchId: string, expectedRacks: number): NewTap {
    return {
      scope: matchScope(matchId),
      kind: 'undo',
      path: matchPath(matchId, 'racks/undo'),
      body: { expectedRacks },
    };
  },

  /** The loser hands over the winner's scanned code; the answer names the winner and the payout. */
  concede(matchId: string, code: string): Promise<JsonObject> {
    return BackendApi.post(matchPath(matchId, 'concede'), { code });
  },
};
