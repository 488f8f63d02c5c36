/*
 * Runs the tournament permission rules as tables of callers and situations, with plain objects and
 * no database. Two shared fixtures describe a running tournament and a playable match, and a row
 * overrides just the field that should change the answer. The status strings are written out
 * literally, so they have to agree with the constants the policy compares against.
 */
import { describe, expect, it } from 'vitest';
import { canReportNow, isOrganizer, mayBidOn, mayBuyBack, mayReportResult } from './policy';

const running = { organizerId: 'org', status: 'IN_PROGRESS' };
const match = { player1Id: 'p1', player2Id: 'p2', status: 'PENDING' };

describe('who may do what in a tournament', () => {
  // The last two players' rows differ only in the caller: with p1 named as winner, p2 is conceding
  // and is accepted, while p1 is claiming their own win and is refused.
  it.each([
    ['the organiser naming either winner', 'org', 'p1', true],
    ['the loser naming the opponent', 'p2', 'p1', true],
    ['the winner naming themselves', 'p1', 'p1', false],
    ['a stranger', 'someone', 'p1', false],
  ])('a result reported by %s: %s', (_who, caller, winner, allowed) => {
    expect(mayReportResult(caller, running, match, winner)).toBe(allowed);
  });

  // The refusals change one fact at a time from an allowed row. The final row shows that even the
  // organiser loses the option once the tournament is no longer in progress.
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

  // A buy-back can be refused for separate reasons: the caller, an earlier buy-back, the
  // tournament's status or the player's own. The knocked-out row keeps the tournament IN_PROGRESS,
  // so there only the ELIMINATED status can cause the refusal.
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
