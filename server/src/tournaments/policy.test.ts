/*
 * Runs the policy functions over tables of callers and situations, each row ending with the
 * expected answer. The facts are plain objects, and rows vary them by spreading a base object and
 * overriding one or two fields, so a refusal can be traced to what the row changed. The forfeit
 * cases add a clock counted in minutes from the moment the match became ready.
 */
import { describe, expect, it } from 'vitest';
import {
  canReportNow,
  claimStands,
  isOrganizer,
  mayBidOn,
  mayBuyBack,
  mayClaimForfeit,
  mayDisputeClaim,
  mayReportResult,
} from './policy';

/**
 * The base case for most rows: a running tournament and a pending match with both slots filled, so
 * nothing but the caller stands in the way.
 */
const running = { organizerId: 'org', status: 'IN_PROGRESS' };
const match = { player1Id: 'p1', player2Id: 'p2', status: 'PENDING' };

describe('who may do what in a tournament', () => {
  // The third value is the winner being named, not the caller; a player is refused exactly when
  // the two are the same.
  it.each([
    ['the organiser naming either winner', 'org', 'p1', true],
    ['the loser naming the opponent', 'p2', 'p1', true],
    ['the winner naming themselves', 'p1', 'p1', false],
    ['a stranger', 'someone', 'p1', false],
  ])('a result reported by %s: %s', (_who, caller, winner, allowed) => {
    expect(mayReportResult(caller, running, match, winner)).toBe(allowed);
  });

  it.each([
    ['organiser, playable match', 'org', running, match, true],
    ['player, playable match', 'p1', running, match, true],
    ['stranger', 'x', running, match, false],
    ['player, slot still empty', 'p1', running, { ...match, player2Id: null }, false],
    ['player, decided match', 'p1', running, { ...match, status: 'COMPLETED' }, false],
    ['organiser, tournament over', 'org', { ...running, status: 'COMPLETED' }, match, false],
  ])('shows a match as reportable to the %s: %s', (_case, caller, t, m, shown) => {
    expect(canReportNow(caller, t, m)).toBe(shown);
  });

  it('keeps the organiser’s rights to the organiser', () => {
    expect(isOrganizer('org', running)).toBe(true);
    expect(isOrganizer('p1', running)).toBe(false);
  });

  it('lets anyone bid on a player but the player', () => {
    expect(mayBidOn('x', 'p1')).toBe(true);
    expect(mayBidOn('p1', 'p1')).toBe(false);
  });

  // The champion's row is refused by the tournament's status, since the entrant status only rules
  // out a player who was eliminated. The cancelled row fails on the same check.
  it.each([
    ['the sold player before the start', 'p1', 'REGISTRATION', false, 'REGISTERED', true],
    ['the sold player while still in', 'p1', 'IN_PROGRESS', false, 'ACTIVE', true],
    ['someone else', 'x', 'IN_PROGRESS', false, 'ACTIVE', false],
    ['a second time', 'p1', 'IN_PROGRESS', true, 'ACTIVE', false],
    ['after being knocked out', 'p1', 'IN_PROGRESS', false, 'ELIMINATED', false],
    ['after the final', 'p1', 'COMPLETED', false, 'CHAMPION', false],
    ['after a cancel', 'p1', 'CANCELLED', false, 'REFUNDED', false],
  ])('a buy-back by %s', (_case, caller, status, boughtBack, playerStatus, allowed) => {
    expect(
      mayBuyBack(caller, { organizerId: 'org', status }, { playerId: 'p1', boughtBack, playerStatus }),
    ).toBe(allowed);
  });
});

describe('forfeit claims', () => {
  const readyAt = '2026-01-01T20:00:00.000Z';
  // Minutes count from readyAt, also in the dispute cases, where minute 20 is five minutes after
  // the claim.
  const at = (minutes: number) => new Date(Date.parse(readyAt) + minutes * 60_000);
  const ready = {
    ...match,
    readyAt,
    claimedBy: null,
    claimedAt: null,
    claimDisputedAt: null,
    forfeitAfterMinutes: 15,
  };
  // Claimed at the earliest minute allowed, so the dispute window runs from minute 15 up to, but
  // not including, minute 20.
  const claimed = { ...ready, claimedBy: 'p1', claimedAt: at(15).toISOString() };

  // Minute 15 itself is allowed, as the waiting time is compared with >=. The organiser's row is
  // refused although canReportNow would let them through, because a claimer must play in the
  // match.
  it.each([
    ['a player after 15 minutes', 'p1', ready, 15, true],
    ['a player a minute early', 'p1', ready, 14, false],
    ['the organiser (who records a forfeit at once instead)', 'org', ready, 60, false],
    ['a stranger', 'x', ready, 60, false],
    ['a player of a match not ready yet', 'p1', { ...ready, readyAt: null, player2Id: null }, 60, false],
    ['the opponent of a claim already made', 'p2', claimed, 60, false],
  ])('may be made by %s: %s', (_who, caller, m, minutes, allowed) => {
    expect(mayClaimForfeit(caller, running, m, at(minutes))).toBe(allowed);
  });

  // Minute 19 is the last whole minute for a dispute; at 20 the strict comparison refuses it.
  it.each([
    ['the opponent within 5 minutes', 'p2', claimed, 19, true],
    ['the opponent after 5 minutes', 'p2', claimed, 20, false],
    ['the claimer', 'p1', claimed, 16, false],
    ['the opponent twice', 'p2', { ...claimed, claimDisputedAt: at(16).toISOString() }, 17, false],
  ])('may be disputed by %s: %s', (_who, caller, m, minutes, allowed) => {
    expect(mayDisputeClaim(caller, m, at(minutes))).toBe(allowed);
  });

  // The mirror of the table above: at minute 20 the claim stands just as disputing ends, so no
  // moment allows both and none falls between.
  it.each([
    ['undisputed after 5 minutes', claimed, 20, true],
    ['undisputed within 5 minutes', claimed, 19, false],
    ['disputed', { ...claimed, claimDisputedAt: at(16).toISOString() }, 60, false],
    ['on a match decided meanwhile', { ...claimed, status: 'COMPLETED' }, 60, false],
  ])('stands when %s: %s', (_case, m, minutes, stands) => {
    expect(claimStands(m, at(minutes))).toBe(stands);
  });
});
