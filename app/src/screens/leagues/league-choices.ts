import type { LeagueChoicesAnswer } from '@quellbay/contract/leagues/answers';
import { useLoad, type Load } from '../../core/use-load';
import { leaguesApi } from '../../services/api/leagues';

/** The organisations and weekdays the server takes, loaded with the screen that offers them. */
export function useLeagueChoices(): Load<LeagueChoicesAnswer> {
  return useLoad(() => leaguesApi.choices(), { logTag: 'LEAGUE' });
}

/** The weekdays to offer, keeping a night already set even if the server no longer lists it. */
export function weekdayOptions(weekdays: readonly string[] | undefined, current: string | null): string[] {
  const days = [...(weekdays ?? [])];
  if (current !== null && current !== '' && !days.includes(current)) days.push(current);
  return days;
}
