/*
 * Opens the screen named by the address the app was started with. DeepLinkOpener takes the
 * remembered link once and hands it to `open`, which asks the server what is on the table, if the
 * link has one, and then pushes a screen. Screens are imported only when needed, which keeps them
 * out of the first load.
 */
import { useEffect } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { navigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { venueApi } from '../../services/api/venue';
import { type DeepLink, takeDeepLink } from './deep-link-address';

async function open(link: DeepLink): Promise<void> {
  if (link.kind === 'tournament') {
    const { TournamentDetailScreen } = await import('../tournaments/tournament-detail-screen');
    let reportMatchId: string | undefined;
    // An empty table still opens the tournament, after a toast, just without a match to report.
    if (link.table !== null) {
      const onTable = await venueApi.tournamentTable(link.id, link.table);
      if (onTable === null) toast(`Nothing is being played on table ${link.table} right now.`);
      else reportMatchId = onTable;
    }
    await navigator.push(<TournamentDetailScreen tournamentId={link.id} reportMatchId={reportMatchId} />);
    return;
  }
  // A set on the table opens directly; otherwise control falls through to the league's home, with
  // a toast only if a table was named.
  if (link.table !== null) {
    const onTable = await venueApi.leagueTable(link.id, link.table);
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
    // Taking the link also clears it, so a later mount finds null and opens nothing.
    const link = takeDeepLink();
    if (link === null) return;
    // Failed lookups and failed imports both end here, so the user sees a toast and stays on the
    // home page.
    open(link).catch((e: unknown) => {
      debugLog(`[LINK] Could not open ${link.kind} ${link.id}: ${String(e)}`);
      toast(errorText(e), { error: true });
    });
  }, []);
  return null;
}
