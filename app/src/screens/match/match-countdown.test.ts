/*
 * Pins the exact wording of the countdown, the hours-left text and the arrival line. Times are
 * measured against one fixed `now`, and `inSeconds` places deadlines before or after it, so no
 * result depends on the real clock. The arrival cases go through the contract's parser with
 * deadlines as ISO text, so they cover reading the dates as well as choosing the sentence.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { arrivalStatus, countdown, hoursLeft } from './match-countdown';
import { matchAnswer } from '@quellbay/contract/matches/answers';

const now = new Date('2030-05-01T20:00:00.000Z');
/**
 * Fractions and negatives are allowed: 0.4 gives a time 400 ms ahead, -90 one that passed a minute
 * and a half ago.
 */
const inSeconds = (s: number) => new Date(now.getTime() + s * 1000);

describe('countdown', () => {
  // Seconds are floored before the zero check, so 0.4 s left already reads 0:00. With 29 min 5.9 s
  // left, 1745.9 becomes 1745, which is 29:05.
  it.each([
    ['no time', null, '--:--'],
    ['a time in the past', inSeconds(-90), '0:00'],
    ['the very moment', inSeconds(0), '0:00'],
    ['under a second left', inSeconds(0.4), '0:00'],
    ['seconds only', inSeconds(7), '0:07'],
    ['minutes with padded seconds', inSeconds(29 * 60 + 5), '29:05'],
    ['a part second rounds down', inSeconds(29 * 60 + 5.9), '29:05'],
    ['minutes beyond an hour', inSeconds(95 * 60), '95:00'],
  ])('%s reads %s', (_case, time, text) => {
    expect(countdown(time, now)).toBe(text);
  });
});

describe('hoursLeft', () => {
  // Here the zero check is on raw milliseconds, unlike `countdown`, so 59 s left is still "0h 00m
  // left" and not "time is up".
  it.each([
    ['no time', null, ''],
    ['a time in the past', inSeconds(-1), 'time is up'],
    ['the very moment', inSeconds(0), 'time is up'],
    ['half an hour', inSeconds(30 * 60), '0h 30m left'],
    ['under a minute', inSeconds(59), '0h 00m left'],
    ['hours with padded minutes', inSeconds(23 * 3600 + 5 * 60 + 30), '23h 05m left'],
    ['more than a day', inSeconds(25 * 3600), '25h 00m left'],
  ])('%s reads %s', (_case, time, text) => {
    expect(hoursLeft(time, now)).toBe(text);
  });
});

describe('arrivalStatus', () => {
  // The cases rely on omitted check-in flags counting as not checked in and omitted deadlines as
  // no date.
  const match = (over: JsonObject) =>
    matchAnswer.parse({ id: 'm1', venueLatitude: 40.7, venueLongitude: -74, status: 'ACCEPTED', ...over });
  const ahead = inSeconds(12 * 60 + 3).toISOString();
  const passed = inSeconds(-60).toISOString();
  const grace = inSeconds(8 * 60 + 30).toISOString();

  // Lateness needs an arrival deadline strictly before `now`. The last case sends only a grace
  // deadline, so nobody is late and the line counts down to the absent arrival time, "--:--".
  it.each<[string, JsonObject, string]>([
    [
      'in play, whatever the flags',
      { status: 'IN_PROGRESS', youCheckedIn: true },
      'Both checked in. Match is on!',
    ],
    ['in dispute', { status: 'DISPUTED' }, "In dispute. The money is frozen until it's settled."],
    ['neither there', { arrivalDeadline: ahead }, 'Both get to the table: 12:03 left to check in'],
    ['no deadline sent', {}, 'Both get to the table: --:-- left to check in'],
    ['a passed deadline', { arrivalDeadline: passed }, 'Both get to the table: 0:00 left to check in'],
    [
      'both there before the status moved',
      { arrivalDeadline: ahead, youCheckedIn: true, opponentCheckedIn: true },
      'Both get to the table: 12:03 left to check in',
    ],
    [
      'you there, in time',
      { arrivalDeadline: ahead, youCheckedIn: true },
      "You're checked in. Opponent has 12:03 to arrive",
    ],
    [
      'you there, opponent late',
      { arrivalDeadline: passed, graceDeadline: grace, youCheckedIn: true },
      'Opponent is late. Grace period ends in 8:30',
    ],
    [
      'you there, opponent late, no grace deadline',
      { arrivalDeadline: passed, youCheckedIn: true },
      'Opponent is late. Grace period ends in --:--',
    ],
    [
      'opponent there, in time',
      { arrivalDeadline: ahead, opponentCheckedIn: true },
      'Opponent is at the table. Check in within 12:03',
    ],
    [
      'opponent there, you late',
      { arrivalDeadline: passed, graceDeadline: grace, opponentCheckedIn: true },
      'Opponent is waiting! Grace period ends in 8:30',
    ],
    [
      'opponent there, no deadline is never late',
      { graceDeadline: grace, opponentCheckedIn: true },
      'Opponent is at the table. Check in within --:--',
    ],
  ])('%s', (_case, json, line) => {
    expect(arrivalStatus(match(json), now)).toBe(line);
  });
});
