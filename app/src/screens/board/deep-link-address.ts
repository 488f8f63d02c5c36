// Addresses the room hands to phones: a board's QR code opens the event, a table card opens the match on
// that table. The app remembers the address it was opened with and, once someone is signed in (at once,
// or after the login), opens the screen it names. This part is read at every start, so it stays small;
// what opens the screen loads after the first one (deep-links.tsx).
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

/** The remembered address, handed out once. */
export function takeDeepLink(): DeepLink | null {
  const link = pending;
  pending = null;
  return link;
}
