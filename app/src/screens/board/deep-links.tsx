import { useEffect } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { readStringOrNull } from '../../core/json';
import { navigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { venueApi } from '../../services/api/venue';

// Addresses the room hands to phones: a board's QR code opens the event, a table card opens the match on
// that table. The app remembers the address it was opened with and, once someone is signed in (at once,
// or after the login), opens the screen it names.

export type TableEvent = { tournamentId: string } | { leagueId: string };

export type DeepLink =
  | { kind: 'tournament'; id: string; table: number | null }
  | { kind: 'league'; id: string; table: number | null };

const LINK = /^\/(tournament|league)\/([^/]+)(?:\/table\/(\d{1,2}))?\/?$/;

export function parseDeepLink(pathname: string): DeepLink | null {
  const m = LINK.exec(pathname);
  if (!m) return null;
  let id: string;
  try {
    id = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  const table = m[3] === undefined ? null : Number(m[3]);
  if (id === '' || table === 0) return null;
  return { kind: m[1] as 'tournament' | 'league', id, table };
}

export function tableLink(base: string, event: TableEvent, table: number): string {
  return 'tournamentId' in event
    ? `${base}/tournament/${encodeURIComponent(event.tournamentId)}/table/${table}`
    : `${base}/league/${encodeURIComponent(event.leagueId)}/table/${table}`;
}

let pending: DeepLink | null = null;

/** Called once at start with the page's address; the address bar goes back to the app's own. */
export function rememberDeepLink(pathname: string): void {
  pending = parseDeepLink(pathname);
  if (pending !== null) window.history.replaceState(null, '', '/');
}

async function open(link: DeepLink): Promise<void> {
  if (link.kind === 'tournament') {
    const { TournamentDetailScreen } = await import('../tournaments/tournament-detail-screen');
    let reportMatchId: string | undefined;
    if (link.table !== null) {
      const onTable = readStringOrNull(await venueApi.tournamentTable(link.id, link.table), 'matchId');
      if (onTable === null) toast(`Nothing is being played on table ${link.table} right now.`);
      else reportMatchId = onTable;
    }
    await navigator.push(<TournamentDetailScreen tournamentId={link.id} reportMatchId={reportMatchId} />);
    return;
  }
  if (link.table !== null) {
    const onTable = readStringOrNull(await venueApi.leagueTable(link.id, link.table), 'matchId');
    if (onTable !== null) {
      const { LeagueMatchScreen } = await import('../leagues/league-match-screen');
      await navigator.push(<LeagueMatchScreen matchId={onTable} />);
      return;
    }
    toast(`No set is being played on table ${link.table} right now.`);
  }
  const { LeagueHomeScreen } = await import('../leagues/league-home-screen');
  await navigator.push(<LeagueHomeScreen leagueId={link.id} role="" />);
}

/** Rendered with the signed-in home page: opens the remembered address once. */
export function DeepLinkOpener() {
  useEffect(() => {
    const link = pending;
    pending = null;
    if (link === null) return;
    open(link).catch((e: unknown) => {
      debugLog(`[LINK] Could not open ${link.kind} ${link.id}: ${String(e)}`);
      toast(errorText(e), { error: true });
    });
  }, []);
  return null;
}
