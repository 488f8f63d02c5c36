/*
 * Pins the league permission rules as tables of caller, relation and expected answer. The rules
 * are pure functions, so the tests need no database, clock or setup, and the callers and sides
 * below are plain values shared between cases. Most tables pair a case that is allowed with a near
 * neighbour that is refused, so loosening or tightening one condition in a rule should fail a
 * named row. Night statuses are written as literal strings, which also ties the tests to the
 * values in night-status.
 */
import { describe, expect, it } from 'vitest';
import {
  canCancel,
  canScore,
  type Caller,
  effectiveRole,
  lineupSides,
  mayAddPlayers,
  mayPayDuesFor,
  mayRate,
  mayViewMatch,
  signOffSide,
  type TeamRelation,
} from './policy';

const nobody: Caller = { isAreaAdmin: false, isReviewer: false };
const admin: Caller = { isAreaAdmin: true, isReviewer: false };
const reviewer: Caller = { isAreaAdmin: false, isReviewer: true };

describe('league policy', () => {
  // A held role that was asked for wins, even over a stronger one: a captain who also plays and
  // asks for SHOOTER gets SHOOTER. Otherwise the first held role counts, in the order captain,
  // shooter, admin, pending. So CAPTAIN asked by an admin with no team falls back to ADMIN.
  it.each([
    ['SHOOTER', nobody, [], null],
    ['SHOOTER', reviewer, [], null],
    ['SHOOTER', nobody, ['REQUESTED'], 'PENDING'],
    ['CAPTAIN', nobody, ['PLAYER'], 'SHOOTER'],
    ['SHOOTER', nobody, ['PENDING_CAPTAIN'], 'CAPTAIN'],
    ['SHOOTER', nobody, ['CAPTAIN', 'PLAYER'], 'SHOOTER'],
    ['ADMIN', nobody, ['CAPTAIN'], 'CAPTAIN'],
    ['ADMIN', admin, ['CAPTAIN'], 'ADMIN'],
    ['CAPTAIN', admin, [], 'ADMIN'],
    ['', admin, ['PLAYER'], 'SHOOTER'],
  ] as [string, Caller, TeamRelation[], string | null][])(
    'asked as %s by %o with %o the league is seen as %s',
    (requested, caller, relations, role) => {
      expect(effectiveRole(requested, caller, relations)).toBe(role);
    },
  );

  // The last two flags matter only together: a captain who plays the team may add players while
  // that team is off the app, and the same captain is refused once it is on.
  it.each([
    [nobody, 'CAPTAIN', true, false, true],
    [nobody, 'PENDING_CAPTAIN', true, false, true],
    [admin, 'NONE', true, false, true],
    [nobody, 'PLAYER', true, false, false],
    [nobody, 'NONE', false, true, true],
    [nobody, 'NONE', true, true, false],
    [reviewer, 'NONE', false, false, false],
  ] as [Caller, TeamRelation, boolean, boolean, boolean][])(
    'adding players: %o as %s (team on the app %s, plays it as captain %s) → %s',
    (caller, relation, onApp, plays, allowed) => {
      expect(mayAddPlayers(caller, relation, onApp, plays)).toBe(allowed);
    },
  );

  // The admin row sets both flags to true to show that neither limits an admin. For a captain,
  // either flag alone is enough to refuse.
  it.each([
    [admin, 'NONE', true, true, true],
    [nobody, 'CAPTAIN', true, false, false],
    [nobody, 'CAPTAIN', false, false, true],
    [nobody, 'CAPTAIN', false, true, false],
    [nobody, 'PENDING_CAPTAIN', false, false, true],
    [nobody, 'PLAYER', false, false, false],
  ] as [Caller, TeamRelation, boolean, boolean, boolean][])(
    'rating: %o as %s, player on the app %s, has played a night %s → %s',
    (caller, relation, onApp, played, allowed) => {
      expect(mayRate(caller, relation, onApp, played)).toBe(allowed);
    },
  );

  // PENDING_CAPTAIN appears twice because the answer turns on forSelf: waiting for approval does
  // not stop someone paying their own dues, but it does stop them paying for others.
  it.each([
    ['PLAYER', true, true],
    ['PENDING_CAPTAIN', true, true],
    ['REQUESTED', true, false],
    ['NONE', true, false],
    ['CAPTAIN', false, true],
    ['PENDING_CAPTAIN', false, false],
    ['PLAYER', false, false],
  ] as [TeamRelation, boolean, boolean][])(
    'dues paid by a %s (for self %s) → %s',
    (relation, forSelf, allowed) => {
      expect(mayPayDuesFor(relation, forSelf)).toBe(allowed);
    },
  );

  // Being a reviewer gives no view of a match, and neither does a join request that is still open.
  it.each([
    [admin, [], true],
    [nobody, ['PLAYER'], true],
    [nobody, ['PENDING_CAPTAIN'], true],
    [nobody, ['REQUESTED'], false],
    [reviewer, [], false],
  ] as [Caller, TeamRelation[], boolean][])('match view by %o with %o → %s', (caller, relations, allowed) => {
    expect(mayViewMatch(caller, relations)).toBe(allowed);
  });

  // Both teams count as on the app unless a case says otherwise. The table below calls this while
  // the suite is being collected, so it has to stay declared above it.
  const sides = (home: TeamRelation, away: TeamRelation, homeOnApp = true, awayOnApp = true) => ({
    home,
    away,
    homeOnApp,
    awayOnApp,
  });

  // With the away team off the app, the home captain enters both lineups. toEqual also checks the
  // order, HOME before AWAY, whichever side the captain is on.
  it.each([
    [sides('CAPTAIN', 'NONE'), ['HOME']],
    [sides('NONE', 'CAPTAIN'), ['AWAY']],
    [sides('CAPTAIN', 'NONE', true, false), ['HOME', 'AWAY']],
    [sides('NONE', 'CAPTAIN', false, true), ['HOME', 'AWAY']],
    [sides('PENDING_CAPTAIN', 'NONE', true, false), []],
    [sides('PLAYER', 'NONE', true, false), []],
  ])('lineups entered for %o: %o', (s, expected) => {
    expect(lineupSides(s)).toEqual(expected);
  });

  it('scores, signs and cancels by the rules of the night', () => {
    const both = sides('CAPTAIN', 'NONE');
    expect(canScore(both, 'IN_PROGRESS')).toBe(true);
    expect(canScore(both, 'SCHEDULED')).toBe(false);
    expect(canScore(both, 'COMPLETED')).toBe(false);
    // A player and a captain awaiting approval do not add up to a scorer; one side must be exactly
    // CAPTAIN.
    expect(canScore(sides('PLAYER', 'PENDING_CAPTAIN'), 'IN_PROGRESS')).toBe(false);
    expect(signOffSide(both, 'IN_PROGRESS', true, { home: false, away: false })).toBe('HOME');
    // Home has signed and the caller has no relation to the away team, so there is nothing left
    // for them to sign.
    expect(signOffSide(both, 'IN_PROGRESS', true, { home: true, away: false })).toBe(null);
    expect(signOffSide(both, 'IN_PROGRESS', false, { home: false, away: false })).toBe(null);
    expect(signOffSide(sides('NONE', 'CAPTAIN'), 'IN_PROGRESS', true, { home: true, away: false })).toBe(
      'AWAY',
    );
    expect(canCancel(nobody, both, 'SCHEDULED')).toBe(true);
    expect(canCancel(admin, sides('NONE', 'NONE'), 'SCHEDULED')).toBe(true);
    // Being admin does not lift the status check: once play has started, nobody may cancel.
    expect(canCancel(admin, sides('NONE', 'NONE'), 'IN_PROGRESS')).toBe(false);
    expect(canCancel(nobody, sides('PLAYER', 'NONE'), 'SCHEDULED')).toBe(false);
  });
});
