/*
 * Checks the pure scoring rules with tables of cases: each row gives the racks or scores on record
 * and the exact answer expected. Rack lists are written as short texts that `racks` expands, and
 * their times are counted back from one fixed NOW, which is also handed to the rules that ask for
 * the time. No clock or database takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  decideNewRack,
  decideUndo,
  isSameTap,
  type Rack,
  raceScore,
  scoreRack,
  unscoreRack,
} from './rack-scoring';

/**
 * Fixed, so cases close to the five-second limit come out the same on every run.
 */
const NOW = new Date('2026-05-01T20:00:10.000Z');
/**
 * isSameTap compares times as text, so these must sort as text in time order, which toISOString
 * gives. secondsAgo(4) is 20:00:06.000Z on NOW's day.
 */
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000).toISOString();

/** Racks written as "winner/enteredBy@secondsAgo", an undo as "…~undoneBy@secondsAgo". */
function racks(...specs: string[]): Rack[] {
  // The position in the list gives the rack number. 'a/b@50~b@45' in second place becomes rack 2,
  // won by a, entered by b 50 seconds before NOW and undone by b 45 seconds before it.
  return specs.map((spec, i) => {
    const [entry, undo] = spec.split('~');
    const [who, at] = entry.split('@');
    const [winnerId, enteredBy] = who.split('/');
    // Without a "~" part both undo fields are null, and a null undoneAt is what the rules read as
    // a standing rack.
    const [undoneBy, undoneAt] = undo ? undo.split('@') : [null, null];
    return {
      rackNumber: i + 1,
      winnerId,
      enteredBy,
      enteredAt: secondsAgo(Number(at)),
      undoneAt: undoneAt === null ? null : secondsAgo(Number(undoneAt)),
      undoneBy,
    };
  });
}

describe('race score', () => {
  it.each([
    ['no racks yet', [], 3, { you: 0, opponent: 0 }, false],
    ['racks of both', racks('a/a@60', 'b/a@50', 'a/b@40'), 3, { you: 2, opponent: 1 }, false],
    [
      'an undone rack counts for nobody',
      racks('a/a@60', 'a/b@50~b@45', 'a/a@40'),
      3,
      { you: 2, opponent: 0 },
      false,
    ],
    ['the race reached by you', racks('a/a@60', 'a/b@50'), 2, { you: 2, opponent: 0 }, true],
    ['the race reached by the opponent', racks('b/a@60'), 1, { you: 0, opponent: 1 }, true],
  ])('%s', (_case, list, raceTo, score, raceOver) => {
    // Scores are read as shooter a. In the undone case a has three racks on record in a race to 3;
    // counting the undone one would give 3-0 and end the race.
    expect(raceScore(list, raceTo, 'a')).toEqual({ score, raceOver });
  });
});

describe('a new rack', () => {
  it.each([
    ['the first rack', [], 'a', { allowed: true, rackNumber: 1 }],
    ['after an old rack of the other phone', racks('a/b@6'), 'a', { allowed: true, rackNumber: 2 }],
    ['right after your own rack', racks('a/a@1'), 'a', { allowed: true, rackNumber: 2 }],
    [
      'right after the other phone entered one',
      racks('a/b@4'),
      'a',
      { allowed: false, reason: 'SAME_RACK', by: 'b' },
    ],
    [
      'right after the other phone entered one that was undone',
      racks('a/b@4~b@3'),
      'a',
      { allowed: true, rackNumber: 2 },
    ],
    [
      'after the race is over',
      racks('a/a@60', 'a/b@50', 'a/a@40'),
      'b',
      { allowed: false, reason: 'RACE_OVER' },
    ],
  ])('%s', (_case, list, by, decision) => {
    // sawLatest is left out, so the same-tap guess applies: b's rack 4 seconds ago blocks a, one 6
    // seconds ago does not. An undone rack no longer blocks but keeps its number, so the next one
    // is 2, not 1.
    expect(decideNewRack(list, { raceTo: 3, by, now: NOW })).toEqual(decision);
  });
});

describe('an undo', () => {
  it.each([
    ['with no rack on record', [], 'a', { allowed: false, reason: 'NOTHING_TO_UNDO' }],
    ['with every rack undone', racks('a/a@60~a@50'), 'b', { allowed: false, reason: 'NOTHING_TO_UNDO' }],
    [
      'takes the last standing rack',
      racks('a/a@60', 'b/b@50', 'a/a@40~a@30'),
      'b',
      { allowed: true, rackNumber: 2 },
    ],
    [
      'right after the other phone undid one',
      racks('a/a@60', 'b/b@50~b@2'),
      'a',
      { allowed: false, reason: 'JUST_UNDONE', by: 'b' },
    ],
    ['right after your own undo', racks('a/a@60', 'b/b@50~a@2'), 'a', { allowed: true, rackNumber: 1 }],
    [
      'a while after the other phone undid one',
      racks('a/a@60', 'b/b@50~b@6'),
      'a',
      { allowed: true, rackNumber: 1 },
    ],
    [
      'after the race is over, to put a mistaken last rack right',
      racks('a/a@60', 'a/b@50'),
      'b',
      { allowed: true, rackNumber: 2 },
    ],
  ])('%s', (_case, list, by, decision) => {
    // An undo made 2 seconds ago by the other phone is refused because a second tap meant for rack
    // 2 would otherwise take back rack 1 as well. With nothing recent in the way, undone racks are
    // skipped: rack 3 is already undone, so rack 2 goes.
    expect(decideUndo(list, { by, now: NOW })).toEqual(decision);
  });
});

describe('the same tap on two phones', () => {
  it.each([
    ['another phone 4 s ago', { by: 'b', at: secondsAgo(4) }, true],
    ['another phone exactly 5 s ago', { by: 'b', at: secondsAgo(5) }, false],
    ['another phone 6 s ago', { by: 'b', at: secondsAgo(6) }, false],
    ['this phone a moment ago', { by: 'a', at: secondsAgo(1) }, false],
    ['nothing changed yet', { by: null, at: null }, false],
  ])('%s: %s', (_case, change, same) => {
    // The limit itself is outside the window: a change at exactly 20:00:05 is not later than NOW
    // less 5 seconds, so it counts as a separate tap.
    expect(isSameTap(change, { by: 'a', now: NOW })).toBe(same);
  });
});

describe('a race by side to each side’s own target', () => {
  // Unequal targets show a mix-up of the sides: away at 4 has passed home's 3 but must play on to
  // 5.
  const targets = { home: 3, away: 5 };
  it.each([
    ['a rack for home', { home: 0, away: 0 }, 'HOME', 1, { home: 1, away: 0, winner: null }],
    ['home reaches its target', { home: 2, away: 4 }, 'HOME', 1, { home: 3, away: 4, winner: 'HOME' }],
    [
      'away needs its own, higher target',
      { home: 2, away: 3 },
      'AWAY',
      1,
      { home: 2, away: 4, winner: null },
    ],
    [
      'points past the target win too',
      { home: 0, away: 3 },
      'AWAY',
      7,
      { home: 0, away: 10, winner: 'AWAY' },
    ],
  ] as const)('%s', (_case, scores, side, points, after) => {
    // Scores are not capped at the target: 3 + 7 leaves away at 10, and reaching 5 or more is what
    // wins.
    expect(scoreRack(scores, targets, side, points)).toEqual(after);
  });

  it('takes back exactly what the rack scored', () => {
    // Away goes from 2 to 6, past its target of 5, so this rack also decides the race. Taking it
    // back must return 2 and leave no `winner` in the answer.
    const after = scoreRack({ home: 1, away: 2 }, targets, 'AWAY', 4);
    expect(unscoreRack(after, 'AWAY', 4)).toEqual({ home: 1, away: 2 });
    // Home drops from 3 to 2, below its target, which is how a finished race reopens.
    expect(unscoreRack({ home: 3, away: 0 }, 'HOME', 1)).toEqual({ home: 2, away: 0 });
  });
});
