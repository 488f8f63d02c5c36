/*
 * The form in which a captain adds a match night, with the rule for the opponent it starts on. The
 * fields live in local state, and the dialog answers its opener only through `close`: a night on
 * Add, nothing on Cancel. It sends no request itself. The time being edited stays a local Date and
 * is turned into UTC text for the button label and for the result. The moment of opening is taken
 * once and gives both the suggested slot and the bounds of the date picker.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import type { NewMatchNight } from '../../services/api/leagues';
import type { Opponent } from '@quellbay/contract/leagues/answers';
import { leagueMatchWhen, nextNightSlot, type TimeOfDay, toUtcIso } from './match-when';

/**
 * A fixed 24 hours: the picker's last day is reckoned as 365 of these after the opening moment,
 * not as the same date next year.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The select value that stands for a team typed by name. It must differ from every opponent id,
 * because submit compares against it to choose which field to send.
 */
const OTHER = '';

/** The opponent a new night starts with: a team on the app; a name typed in once is never the default. */
export function defaultOpponentId(opponents: readonly Opponent[]): string {
  // With a list of A (not on the app) and B (on the app) this gives B's id. With no app team, or
  // no opponents at all, it gives OTHER, and the name field is open from the start.
  return opponents.find((o) => o.onApp)?.id ?? OTHER;
}

/** A captain adds a match night against a team of the division or one not on the app. */
export function MatchNightDialog({
  opponents,
  playNight,
  startTime,
  close,
}: {
  opponents: readonly Opponent[];
  /** The division's weekday, when it has one. */
  playNight: string | null;
  /** The local time the team's nights start at, when it has any. */
  startTime: TimeOfDay | null;
  close: (night?: NewMatchNight) => void;
}) {
  const mounted = useMounted();
  // Kept in state so that a re-render does not move the picker's bounds while the dialog is open.
  const [openedAt] = useState(() => new Date());
  // The default is worked out on the first render only; a later change of `opponents` leaves the
  // captain's choice alone.
  const [opponentId, setOpponentId] = useState(() => defaultOpponentId(opponents));
  const [otherName, setOtherName] = useState('');
  // Opened on a Wednesday at 10:00 with "Tuesday" and no start time, this suggests the coming
  // Tuesday at 19:00, six days on.
  const [when, setWhen] = useState(() => nextNightSlot(openedAt, playNight, startTime));
  const [home, setHome] = useState(true);
  const [past, setPast] = useState(false);

  // Asks for the day, then the time. `when` changes only after both are answered, so leaving at
  // either step keeps the earlier slot.
  const pickWhen = async () => {
    const day = await platform.dateTimePicker.pickDate({
      initial: when,
      first: new Date(openedAt.getFullYear(), openedAt.getMonth(), openedAt.getDate()),
      last: new Date(openedAt.getTime() + 365 * DAY_MS),
    });
    // The dialog can be closed while a picker is open, so both waits are followed by a mounted
    // check before going on.
    if (day === null || !mounted.current) return;
    const time = await platform.dateTimePicker.pickTime({
      initial: { hour: when.getHours(), minute: when.getMinutes() },
    });
    if (time === null || !mounted.current) return;
    // Takes only the calendar date from `day` and joins it to the picked time in local time, with
    // the seconds at zero.
    setWhen(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
    setPast(false);
  };

  const submit = () => {
    // The server refuses a night in the past too; saying so here keeps what was typed.
    if (when.getTime() < Date.now()) {
      // The comparison uses the present moment, not `openedAt`, since a slot that was ahead on
      // opening can pass while the dialog stands open. The message stays until a new day and time
      // are picked.
      setPast(true);
      return;
    }
    const night: NewMatchNight = { scheduledFor: toUtcIso(when), home };
    // Just one of the two opponent fields is set. A name typed earlier is dropped when a listed
    // team is selected at the end.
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
          {past && (
            <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
              That time has passed. Pick a date and time from now on.
            </Typography>
          )}
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={home}
            onChange={(_e, value: boolean | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again;
              // ignoring it keeps either Home or Away chosen.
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
