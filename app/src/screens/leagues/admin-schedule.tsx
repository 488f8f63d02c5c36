/*
 * Shows an admin the division's matches and standings, and offers to build a round robin as long
 * as no match has left its scheduled state. Building runs through a chain of questions: the first
 * day, the start time and, when matches already exist, a confirmation. Leaving any of them ends
 * the chain before a request is made. Only the last step calls the API, through the action that
 * also reloads the answer these lists are drawn from.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useNavigator } from '../../core/navigator';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScheduleList, StandingsTable } from './league-lists';
import type { LeagueViewProps } from './league-view-props';
import { BigButton, DIM, LeagueList, SectionTitle } from './league-view';
import { nextNightSlot, toUtcIso, USUAL_START } from './match-when';

/**
 * One day in milliseconds, used to set the far end of the date picker 365 days after now.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first league night to propose: the next league weekday (any day when there is none) at 19:00
 * still ahead of now, so on league night before 19:00 it is tonight, from 19:00 on a week later.
 */
export function proposedFirstNight(now: Date, playNight: string | null): Date {
  // Taking now as a parameter lets generate use one moment for both the proposal and the picker's
  // limits, and lets a caller pass a fixed time.
  return nextNightSlot(now, playNight, USUAL_START);
}

/** The admin's round robin and the division's matches and standings. */
export function AdminSchedule({ answer, reload }: LeagueViewProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const action = useAction({ reload, logTag: 'LEAGUE' });
  const admin = answer.admin;
  const league = answer.league;
  if (!admin || !league)
    return <Typography sx={{ p: 4, textAlign: 'center', color: DIM }}>No admin view.</Typography>;
  const schedule = admin.schedule;
  // On an empty schedule every returns true, so a new division gets the button as well. A single
  // match with another status makes it false and hides both button and explanation.
  const untouched = schedule.every((m) => m.status === 'SCHEDULED');
  // Decides the button's label and whether generate asks for confirmation; with no matches there
  // is nothing to replace.
  const rebuild = schedule.length > 0;

  // Each await can outlast the screen, which is why mounted is checked after each question before
  // the next one opens.
  const generate = async () => {
    const now = new Date();
    const proposed = proposedFirstNight(now, league.playNight);
    // The lower limit is midnight at the start of today, not now, so that today itself can still
    // be picked later in the day.
    const day = await platform.dateTimePicker.pickDate({
      initial: proposed,
      first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      last: new Date(now.getTime() + 365 * DAY_MS),
      helpText: 'First league night',
    });
    if (day === null || !mounted.current) return;
    // Opens at 19:00 whatever day was chosen; the proposal above served to preselect the day.
    const time = await platform.dateTimePicker.pickTime({
      initial: { hour: 19, minute: 0 },
      helpText: 'Match start time',
    });
    if (time === null || !mounted.current) return;
    // Joins the date of one picker with the hour and minute of the other, in the admin's local
    // time. Any time of day carried by the picked date is dropped. The conversion to UTC waits
    // until the request is made.
    const first = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    if (rebuild) {
      const sure = await nav.showDialog<boolean>((close) => <RebuildDialog close={close} />);
      // Only true continues, so closing the dialog in any other way leaves the schedule alone.
      if (sure !== true || !mounted.current) return;
    }
    await action.run(() => leaguesApi.buildSchedule(league.id, toUtcIso(first)), { done: 'Schedule ready.' });
  };

  return (
    <PullToRefresh onRefresh={reload}>
      <LeagueList>
        {untouched && (
          <>
            <BigButton
              label={rebuild ? 'REBUILD SCHEDULE' : 'GENERATE SCHEDULE'}
              icon={<CalendarMonthIcon />}
              color={accent.lightBlue}
              onClick={() => void generate()}
              disabled={action.busy}
            />
            <Typography sx={{ color: DIM, fontSize: 12, my: 1 }}>
              Optional: captains can add their own match nights. Or build a round robin here: every team plays
              every other team once, one match a week. You can rebuild until the first match is played.
            </Typography>
          </>
        )}
        <SectionTitle text="Division schedule" />
        <ScheduleList nav={nav} matches={schedule} reload={reload} emptyText="No matches yet." />
        <SectionTitle text="Standings" />
        <StandingsTable rows={answer.standings} />
        <Box sx={{ height: 8 }} />
      </LeagueList>
    </PullToRefresh>
  );
}

/**
 * Warns about what a rebuild costs before it is sent. It only reports the choice; generate acts on
 * it.
 */
function RebuildDialog({ close }: { close: (sure?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Rebuild the schedule?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Matches that haven&apos;t started are replaced, including lineups already picked.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Rebuild</Button>
      </DialogActions>
    </>
  );
}
