/** A time of day, local. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePickOptions {
  /** The day the picker opens on (its time is ignored). */
  initial: Date;
  /** The earliest and latest day that may be picked (their times are ignored). */
  first: Date;
  last: Date;
  /** A line above the calendar that says what the day is for. */
  helpText?: string;
}

export interface TimePickOptions {
  initial: TimeOfDay;
  helpText?: string;
}

/**
 * The date and time-of-day pickers. Each yields the choice, or null when the user dismissed it. The day is
 * given as local midnight of the chosen date.
 */
export interface DateTimePicker {
  pickDate(options: DatePickOptions): Promise<Date | null>;
  pickTime(options: TimePickOptions): Promise<TimeOfDay | null>;
}
