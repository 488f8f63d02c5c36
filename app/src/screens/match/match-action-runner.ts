import { toast, type ToastOptions } from '../../core/toast';
import type { Action } from '../../core/use-action';
import { getCurrentPositionOrThrow } from '../../platform/geolocation-position';
import { matchesApi } from '../../services/api/matches';
import { openLiveMatch } from './live-match-screen';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';

/** What the match cards need from the radar screen that shows them. */
export interface MatchActionHost {
  /** Whether the radar is still shown; answers that arrive after it closed change nothing. */
  readonly mounted: { readonly current: boolean };
  /**
   * Runs one match action that yields the text to tell the user. One action at a time across all cards:
   * their buttons are off until it ends. Whatever the outcome the radar reloads, since the backend may
   * have moved the match either way.
   */
  readonly run: (action: () => Promise<string>) => Promise<void>;
  readonly fetchNearbyAction: () => Promise<void>;
  readonly loadMyMatches: () => Promise<void>;
  /** Set while a scoreboard opened from the radar is on screen, so a fresh list does not open a second. */
  readonly scoreboardOpen: { current: boolean };
}

export interface ReloadingActionOptions {
  /** Put before the failure's own words, e.g. "Could not accept challenge". */
  readonly failurePrefix?: string;
  /** How the message of a success shows. */
  readonly done?: ToastOptions;
}

/**
 * Runs one action of the radar's (a pin's or a match card's) through the screen's action hook, telling
 * the user its text or its failure. Whatever the outcome the radar reloads, since the backend may have
 * moved the pin or the match either way (taken by someone else, say). A tap while another action runs
 * does nothing.
 */
export async function runThenReload(
  run: Action['run'],
  call: () => Promise<string>,
  reload: () => void,
  options: ReloadingActionOptions = {},
): Promise<void> {
  let ran = false;
  const text = await run(
    () => {
      ran = true;
      return call();
    },
    {
      reload: false,
      failed: (why) => {
        const prefix = options.failurePrefix === undefined ? '' : `${options.failurePrefix}: `;
        toast(`${prefix}${why}`, { error: true });
      },
    },
  );
  if (text !== undefined) toast(text, options.done);
  if (ran) reload();
}

export function checkInMessage(matchStarted: boolean, opponentName: string): string {
  return matchStarted
    ? 'Both shooters are here. The match is on. Good luck!'
    : `Checked in. Waiting on ${opponentName}.`;
}

/** "I'M HERE": the backend checks the position against the table. */
export function checkIn(host: MatchActionHost, m: MatchAnswer): Promise<void> {
  return host.run(async () => {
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
