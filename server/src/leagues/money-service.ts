import { randomUUID } from 'node:crypto';
import { iso } from '../clock';
import type { AppContext } from '../context';
import { lockForMoney } from '../db/row-locks';
import { inReadCommittedTransaction, inTransaction } from '../db/transaction';
import { ACCOUNT_GONE_MESSAGE, lockLiveAccount } from '../accounts/live-account';
import type { AuthUser } from '../http/auth';
import { conflict, DomainError, forbidden, notFound } from '../http/errors';
import {
  leagueBalanceCents,
  payLeagueDues,
  payOutOfLeague,
  SHORT_OF_FUNDS_MESSAGE,
} from '../wallet/league-moves';
import { formatDollarsText } from '../wallet/money';
import { mayAdminister, mayPayDuesFor } from './policy';
import {
  callerFor,
  completedNightsByTeam,
  divisionById,
  duesPaidByMember,
  isFormerMember,
  MEMBER_ACTIVE,
  MEMBER_REMOVED,
  type MemberRow,
  memberOwedCents,
  membershipsInDivision,
  relationOf,
  usernameOf,
} from './records';

// League money: dues from a wallet into the division's account, and the admin's payouts out of it.
// The movement and the history row are written in one transaction, so they never disagree. Both run at
// read committed with the shooters' rows locked first, so a whole team paying at once queues on the
// division's account for the moment of its own movement instead of colliding there and retrying: a
// payment reads what it needs first and moves the money last. A payout also locks the division, as
// its decision rests on the balance it reads.

/** One payment above this is a typo, not dues. */
export const MAX_DUES_PAYMENT_CENTS = 100_000;
export const MAX_NOTE_LENGTH = 200;

export async function payDues(
  ctx: AppContext,
  user: AuthUser,
  divisionId: string,
  input: { amountCents: number; memberId?: string },
): Promise<{ memberId: string; paidCents: number; owedCents: number }> {
  if (input.amountCents <= 0) throw new DomainError(400, 'Pay an amount above $0.00.');
  if (input.amountCents > MAX_DUES_PAYMENT_CENTS)
    throw new DomainError(400, `One dues payment can be at most $${MAX_DUES_PAYMENT_CENTS / 100}.`);
  return inReadCommittedTransaction(ctx, async (trx) => {
    // A deletion holding the account's row is waited for, and then refuses the payment; one that comes
    // later waits for this and then sees what it paid.
    await lockLiveAccount(trx, user.id);
    const division = await divisionById(trx, divisionId);
    const mine = await membershipsInDivision(trx, user.id, divisionId);
    let member: MemberRow | undefined;
    let forSelf: boolean;
    if (input.memberId === undefined) {
      // Oneself: the team the caller plays for, their captaincy first.
      const own = [...mine.values()].filter((m) => relationOf(m) !== 'REQUESTED');
      member = own.find((m) => m.role === 'CAPTAIN') ?? own[0];
      if (!member) throw forbidden('You are not on a team in this league.');
      forSelf = true;
    } else {
      member = await trx
        .selectFrom('league_members')
        .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
        .selectAll('league_members')
        .where('league_members.id', '=', input.memberId)
        .where('league_teams.division_id', '=', divisionId)
        // A former player's dues stay in the books, so their captain can still settle them.
        .where((eb) =>
          eb.or([
            eb('league_members.status', '=', MEMBER_ACTIVE),
            eb.and([
              eb('league_members.status', '=', MEMBER_REMOVED),
              eb('league_members.left_at', 'is not', null),
            ]),
          ]),
        )
        .executeTakeFirst();
      if (!member) throw notFound('That player is not on a team of this league.');
      forSelf = member.user_id === user.id;
    }
    const payerRelation = relationOf(mine.get(member.team_id));
    if (!mayPayDuesFor(payerRelation, forSelf)) {
      throw forbidden(
        payerRelation === 'PENDING_CAPTAIN'
          ? 'Paying dues for players turns on once your league admin approves you as captain.'
          : "Only the player's approved captain can pay dues for them.",
      );
    }
    const now = ctx.clock.now();
    const payerName = await usernameOf(trx, user.id);
    const nights = await completedNightsByTeam(trx, divisionId);
    const paid = await duesPaidByMember(trx, divisionId);
    const txnId = await payLeagueDues(trx, {
      payerId: user.id,
      divisionId,
      amountCents: input.amountCents,
      now,
    });
    await trx
      .insertInto('league_money')
      .values({
        id: randomUUID(),
        division_id: divisionId,
        kind: 'DUES',
        member_id: member.id,
        member_name: member.name,
        paid_by_user_id: user.id,
        paid_by_name: payerName,
        paid_by_self: forSelf ? 1 : 0,
        amount_cents: input.amountCents,
        note: null,
        txn_id: txnId,
        created_at: iso(now),
      })
      .execute();
    return {
      memberId: member.id,
      paidCents: input.amountCents,
      owedCents: memberOwedCents(
        Number(division.dues_per_week_cents),
        member,
        nights,
        new Map(paid).set(member.id, (paid.get(member.id) ?? 0) + input.amountCents),
      ),
    };
  });
}

/** The admin pays prize money from the league's balance to an active player on the app. */
export async function payOut(
  ctx: AppContext,
  user: AuthUser,
  divisionId: string,
  input: { memberId: string; amountCents: number; note: string },
): Promise<{ paidCents: number; balanceCents: number }> {
  if (input.amountCents <= 0) throw new DomainError(400, 'Pay out an amount above $0.00.');
  const note = input.note.trim();
  if (note.length > MAX_NOTE_LENGTH)
    throw new DomainError(400, `Keep the note to ${MAX_NOTE_LENGTH} characters.`);
  return inReadCommittedTransaction(ctx, async (trx) => {
    const division = await divisionById(trx, divisionId);
    if (!mayAdminister(await callerFor(trx, user, division.area_id))) {
      throw forbidden('Only the verified admin of this league can pay out.');
    }
    const member = await trx
      .selectFrom('league_members')
      .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
      .innerJoin('users', 'users.id', 'league_members.user_id')
      .selectAll('league_members')
      .where('league_members.id', '=', input.memberId)
      .where('league_teams.division_id', '=', divisionId)
      .where('league_members.status', '=', MEMBER_ACTIVE)
      .where('users.deleted_at', 'is', null)
      .executeTakeFirst();
    const notOnApp = () => notFound('Pay out only to an approved player of this league who is on the app.');
    if (!member || member.user_id === null) throw notOnApp();
    // The player being paid may be deleting their account at this moment: the money must not land in a
    // deleted wallet. A deletion holding the row is waited for, and the lock then finds the account
    // gone; one that comes later sees the money arrive.
    try {
      await lockLiveAccount(trx, member.user_id);
    } catch (error) {
      if (error instanceof DomainError && error.message === ACCOUNT_GONE_MESSAGE) throw notOnApp();
      throw error;
    }
    await lockForMoney(trx, 'league_divisions', divisionId);
    const balance = await leagueBalanceCents(trx, divisionId);
    const short = (): DomainError =>
      conflict(`The league holds ${formatDollarsText(balance)}; it can't pay out more than that.`);
    if (input.amountCents > balance) throw short();
    const now = ctx.clock.now();
    let txnId: string;
    try {
      txnId = await payOutOfLeague(trx, {
        divisionId,
        payeeId: member.user_id,
        amountCents: input.amountCents,
        now,
      });
    } catch (error) {
      // The ledger's shortfall speaks of a wallet; here it is the league that is short. Its other refusals
      // (the player's wallet would pass the most it may hold) say what happened as they are.
      if (error instanceof DomainError && error.message === SHORT_OF_FUNDS_MESSAGE) throw short();
      throw error;
    }
    await trx
      .insertInto('league_money')
      .values({
        id: randomUUID(),
        division_id: divisionId,
        kind: 'PAYOUT',
        member_id: member.id,
        member_name: member.name,
        paid_by_user_id: user.id,
        paid_by_name: await usernameOf(trx, user.id),
        amount_cents: input.amountCents,
        note: note === '' ? null : note,
        txn_id: txnId,
        created_at: iso(now),
      })
      .execute();
    return { paidCents: input.amountCents, balanceCents: balance - input.amountCents };
  });
}

/**
 * The admin writes off what a former player still owes, or had paid ahead, so it leaves the books. No
 * money moves; the history keeps the entry with who wrote it off and when.
 */
export async function writeOffDues(
  ctx: AppContext,
  user: AuthUser,
  divisionId: string,
  memberId: string,
): Promise<{ memberId: string; writtenOffCents: number }> {
  return inTransaction(ctx, async (trx) => {
    const division = await divisionById(trx, divisionId);
    if (!mayAdminister(await callerFor(trx, user, division.area_id))) {
      throw forbidden('Only the verified admin of this league can write off dues.');
    }
    const member = await trx
      .selectFrom('league_members')
      .innerJoin('league_teams', 'league_teams.id', 'league_members.team_id')
      .selectAll('league_members')
      .where('league_members.id', '=', memberId)
      .where('league_teams.division_id', '=', divisionId)
      .executeTakeFirst();
    if (!member) throw notFound('That player is not on a team of this league.');
    if (!isFormerMember(member))
      throw conflict(`${member.name} is still on the team: only a former player's dues can be written off.`);
    const owed = memberOwedCents(
      Number(division.dues_per_week_cents),
      member,
      await completedNightsByTeam(trx, divisionId),
      await duesPaidByMember(trx, divisionId),
    );
    if (owed === 0) throw conflict(`${member.name} owes nothing and has nothing paid ahead.`);
    await trx
      .insertInto('league_money')
      .values({
        id: randomUUID(),
        division_id: divisionId,
        kind: 'WRITE_OFF',
        member_id: member.id,
        member_name: member.name,
        paid_by_user_id: user.id,
        paid_by_name: await usernameOf(trx, user.id),
        // Counted with the dues: what was owed is settled, what was paid ahead is taken back.
        amount_cents: owed,
        note: null,
        txn_id: '',
        created_at: iso(ctx.clock.now()),
      })
      .execute();
    return { memberId: member.id, writtenOffCents: owed };
  });
}
