import { errorText } from '../../core/errors';
import { toast } from '../../core/toast';
import { getCurrentPositionOrThrow } from '../../platform/geolocation-position';
import { matchesApi } from '../../services/api/matches';
import { openLiveMatch } from './live-match-screen';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';

/** What the match cards need from the radar screen that shows them. */
export interface MatchActionHost {
  /** Whether the radar is still shown; answers that arrive after it closed change nothing. */
  readonly mounted: { readonly current: boolean };
  readonly setBusy: (busy: boolean) => void;
  readonly fetchNearbyAction: () => Promise<void>;
  readonly loadMyMatches: () => Promise<void>;
  /** Set while a scoreboard opened from the radar is on screen, so a fresh list does not open a second. */
  readonly scoreboardOpen: { current: boolean };
}

/**
 * Runs one match action that yields the text to tell the user. One action at a time across all cards:
 * the busy flag disables their buttons until it ends. Whatever the outcome the radar reloads, since the
 * backend may have moved the match either way.
 */
export async function runMatchAction(host: MatchActionHost, action: () => Promise<string>): Promise<void> {
  host.setBusy(true);
  try {
    toast(await action());
  } catch (e) {
    toast(errorText(e), { error: true });
  } finally {
    if (host.mounted.current) {
      host.setBusy(false);
      void host.fetchNearbyAction();
    }
  }
}

export function checkInMessage(matchStarted: boolean, opponentName: string): string {
  return matchStarted
    ? 'Both shooters are here. The match is on. Good luck!'
    : `Checked in. Waiting on ${opponentName}.`;
}

/** "I'M HERE": the backend checks the position against the table. */
export function checkIn(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  return runMatchAction(host, async () => {
    const position = await getCurrentPositionOrThrow();
    const answer = await matchesApi.checkIn(m.id, position.latitude, position.longitude);
    return checkInMessage(answer.matchStarted, m.opponent.username);
  });
}

/** Shows the live scoreboard on top of the radar and refreshes the radar when it closes. */
export async function openScoreboard(host: MatchActionHost, matchId: string): Promise<void> {
  host.scoreboardOpen.current = true;
  try {
    await openLiveMatch(matchId);
  } finally {
    host.scoreboardOpen.current = false;
  }
  if (host.mounted.current) void host.fetchNearbyAction();
}
