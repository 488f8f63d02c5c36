/*
 * Collects the opponent, the time and the home or away side of a new match night and hands them to
 * `close` as one value. Each choice lives in its own state until Add is pressed, and closing
 * without a value means cancelled. The time is held as a local date and turned into UTC text only
 * for the button label and the result. Nothing is sent from here; saving is up to whoever opened
 * the dialog.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import type { NewMatchNight } from '../../services/api/leagues';
import type { Opponent } from './league-records';
import { leagueMatchWhen, toUtcIso } from './match-when';

/**
 * Used only for the limits of the date picker, where an hour gained or lost by a clock change
 * hardly matters.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The select value of the "Another team" entry. It must differ from every opponent id, since
 * submit tells a listed team from a typed one by comparing with it.
 */
const OTHER = '';

/** Today at 19:00 local, where a new match night starts. */
export function defaultMatchTime(now: Date): Date {
  // Built from local calendar parts, so it is 19:00 on the user's clock. Opened at 21:30, the
  // dialog still starts at 19:00 of that day, a time already past.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 19, 0);
}

/** A captain adds a match night against a team of the division or one not on the app. */
export function MatchNightDialog({
  opponents,
  close,
}: {
  opponents: readonly Opponent[];
  close: (night?: NewMatchNight) => void;
}) {
  const mounted = useMounted();
  // Read once through the initialiser, so the picker's range, 30 days back to 365 days ahead, does
  // not move as the dialog renders again.
  const [openedAt] = useState(() => new Date());
  // Starts on the first listed opponent, or on the typed name when the list is empty.
  const [opponentId, setOpponentId] = useState(opponents[0]?.id ?? OTHER);
  const [otherName, setOtherName] = useState('');
  const [when, setWhen] = useState(() => defaultMatchTime(openedAt));
  const [home, setHome] = useState(true);

  // Asks for the day and then the time, and changes `when` only after both are given. Cancelling
  // the time picker therefore also drops the day just chosen.
  const pickWhen = async () => {
    const day = await platform.dateTimePicker.pickDate({
      initial: when,
      first: new Date(openedAt.getTime() - 30 * DAY_MS),
      last: new Date(openedAt.getTime() + 365 * DAY_MS),
    });
    // The dialog may have been closed while the picker was open, so each wait is followed by the
    // same check.
    if (day === null || !mounted.current) return;
    const time = await platform.dateTimePicker.pickTime({
      initial: { hour: when.getHours(), minute: when.getMinutes() },
    });
    if (time === null || !mounted.current) return;
    // Takes only the calendar day from the first answer and only the clock time from the second:
    // March 4 with 19 and 5 gives March 4, 19:05 local time.
    setWhen(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };

  // Sets either the team id or the typed name, never both. A name typed before switching back to a
  // listed team stays in state but is not sent.
  const submit = () => {
    const night: NewMatchNight = { scheduledFor: toUtcIso(when), home };
    if (opponentId !== OTHER) night.opponentTeamId = opponentId;
    else night.opponentName = otherName.trim();
    close(night);
  };

  return (
    <>
      <DialogTitle>Add match night</DialogTitle>
      <DialogContent>
        <Stack spacing={1} sx={{ pt: 1 }}>
          <TextField
            select
            fullWidth
            label="Playing against"
            value={opponentId}
            onChange={(e) => setOpponentId(e.target.value)}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            {opponents.map((o) => (
              <MenuItem
                key={o.id}
                value={o.id}
                sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {o.onApp ? o.name : `${o.name} (not on the app)`}
              </MenuItem>
            ))}
            <MenuItem value={OTHER}>Another team: type its name</MenuItem>
          </TextField>
          {opponentId === OTHER && (
            <TextField
              label="Other team's name"
              value={otherName}
              onChange={(e) => setOtherName(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            />
          )}
          <Button
            variant="outlined"
            startIcon={<CalendarMonthIcon />}
            onClick={() => void pickWhen()}
            sx={{ textTransform: 'none' }}
          >
            {leagueMatchWhen(toUtcIso(when))}
          </Button>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={home}
            onChange={(_e, value: boolean | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps one side chosen, so `home` stays a boolean.
              if (value !== null) setHome(value);
            }}
          >
            <ToggleButton value={true}>Home</ToggleButton>
            <ToggleButton value={false}>Away</ToggleButton>
          </ToggleButtonGroup>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={submit}>Add</Button>
      </DialogActions>
    </>
  );
}
