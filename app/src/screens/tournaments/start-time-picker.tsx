import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { navigator } from '../../core/navigator';

/** How far ahead a tournament can be planned. */
export const LAST_START_DAYS = 180;

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

function DateQuestion({
  first,
  last,
  close,
}: {
  first: string;
  last: string;
  close: (day?: string) => void;
}) {
  const [day, setDay] = useState(first);
  // The field's text compares in calendar order because it is always year-month-day.
  const valid = DATE_TEXT.test(day) && day >= first && day <= last;
  return (
    <>
      <DialogTitle>Start date</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ htmlInput: { min: first, max: last }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={!valid} onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

function TimeQuestion({ close }: { close: (time?: string) => void }) {
  const [time, setTime] = useState('19:00');
  return (
    <>
      <DialogTitle>Start time</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          label="Time"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={!TIME_TEXT.test(time)} onClick={() => close(time)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A start date from today to 180 days ahead, then a time of day (19:00 to begin with): that moment in local
 * time, or undefined when either question is cancelled. `stillShown` stops between the two questions when
 * the asking screen has gone meanwhile.
 */
export async function pickStartTime(today: Date, stillShown: () => boolean): Promise<Date | undefined> {
  const last = new Date(today.getTime() + LAST_START_DAYS * 24 * 60 * 60 * 1000);
  const day = await navigator.showDialog<string>((close) => (
    <DateQuestion first={dateText(today)} last={dateText(last)} close={close} />
  ));
  if (day === undefined || !stillShown()) return undefined;
  const time = await navigator.showDialog<string>((close) => <TimeQuestion close={close} />);
  if (time === undefined) return undefined;
  const [, y, mo, d] = DATE_TEXT.exec(day)!;
  const [, h, mi] = TIME_TEXT.exec(time)!;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), 0, 0);
}
