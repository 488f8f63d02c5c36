/*
 * Shows a small dialog around a date or time input and turns the typed text into a local date or a
 * time of day. Each pick method formats its starting value as input text and passes it to the
 * shared dialog with a matching parser. The dialog keeps the raw text as its state and parses it
 * again on every render, so OK is enabled only for a value that parses and lies in range. Cancel
 * closes without a value, which the pick methods turn into null.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { navigator } from '../core/navigator';
import type { DatePickOptions, DateTimePicker, TimeOfDay, TimePickOptions } from './date-time-picker';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date as the "yyyy-mm-dd" text of a date input. */
export function dateInputText(date: Date): string {
  // Uses the local date parts, since toISOString would give the UTC day, which can be a day off.
  // getMonth counts from 0, so 5 March 2025 needs the + 1 to become "2025-03-05".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function _parseDateInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls a day past the month's end into the next month: "2025-02-30" becomes 2 March, and 2
  // is not 30, so the result is null.
  return date.getDate() === Number(m[3]) ? date : null;
}

function _parseTimeInput(text: string): TimeOfDay | null {
  // The pattern has no end anchor, so "09:30:15" is accepted too and its seconds are dropped.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function PickerDialog<T>({
  title,
  type,
  initial,
  min,
  max,
  parse,
  close,
}: {
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  parse: (text: string) => T | null;
  close: (value?: T) => void;
}) {
  const [text, setText] = useState(initial);
  const value = parse(text);
  // Comparing text works because yyyy-mm-dd sorts in date order; both bounds are inclusive. The
  // check is needed besides the input's own min and max, which do not stop an out-of-range date
  // from being typed.
  const inRange = value !== null && (min === undefined || text >= min) && (max === undefined || text <= max);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          label={type === 'date' ? 'Date' : 'Time'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={!inRange} onClick={() => close(value ?? undefined)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The pickers as the app's own dialogs around the platform's date and time inputs, which phones and desktop
 * browsers alike present with their own calendars and clocks.
 */
export const dialogDateTimePicker: DateTimePicker = {
  async pickDate(options: DatePickOptions) {
    // This navigator is the app's own import, not the browser's global of the same name.
    const picked = await navigator.showDialog<Date>((close) => (
      <PickerDialog
        title={options.helpText ?? 'Pick a date'}
        type="date"
        initial={dateInputText(options.initial)}
        min={dateInputText(options.first)}
        max={dateInputText(options.last)}
        parse={_parseDateInput}
        close={close}
      />
    ));
    return picked ?? null;
  },
  async pickTime(options: TimePickOptions) {
    const picked = await navigator.showDialog<TimeOfDay>((close) => (
      <PickerDialog
        title={options.helpText ?? 'Pick a time'}
        type="time"
        initial={`${pad(options.initial.hour)}:${pad(options.initial.minute)}`}
        parse={_parseTimeInput}
        close={close}
      />
    ));
    return picked ?? null;
  },
};
