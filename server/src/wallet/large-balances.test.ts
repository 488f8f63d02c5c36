import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { openDatabase } from '../db/database';
import { up as moneyToBigint, down as moneyToInteger } from '../db/migrations/0020-money-bigint';
import { migrateToLatest } from '../db/migrator';
import { call, expectSoundLedger, wallet } from '../../test/action-kit';
import {
  balanceOf,
  EXTERNAL_TEST_DEPOSITS,
  holdAccount,
  MAX_BALANCE_CENTS,
  postMovement,
  TOO_LARGE_MESSAGE,
  walletAccount,
} from './ledger';

const MILLION_CENTS = 100_000_000;

describeEachDatabase('balances beyond 32 bits', (getApp) => {
  it('moves more than $21.5 million through one account and keeps every cent', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    const mine = walletAccount(s.user.id);
    // $11 million twice: the balance passes a 32-bit integer of cents at the second, the legs of the
    // hold below do so on their own.
    for (let i = 0; i < 2; i++) {
      await postMovement(ctx.db, {
        kind: 'TEST_DEPOSIT',
        ref: null,
        now: ctx.clock.now(),
        legs: [
          { account: EXTERNAL_TEST_DEPOSITS, amountCents: -11 * MILLION_CENTS },
          { account: mine, amountCents: 11 * MILLION_CENTS },
        ],
      });
    }
    // An ordinary deposit on top still goes through.
    const res = await call(app, s.token, 'POST', '/wallet/deposit', { amount: 1000 });
    expect(res.status).toBe(200);
    expect(await wallet(app, s.token)).toMatchObject({ balance: 22_001_000, available: 22_001_000 });

    // And all of it can be held and handed back.
    const all = 2_200_100_000;
    await postMovement(ctx.db, {
      kind: 'PIN_HOLD',
      ref: 'big',
      now: ctx.clock.now(),
      legs: [
        { account: mine, amountCents: -all },
        { account: holdAccount('big', s.user.id), amountCents: all },
      ],
    });
    expect(await wallet(app, s.token)).toMatchObject({ balance: 22_001_000, held: 22_001_000, available: 0 });
    await postMovement(ctx.db, {
      kind: 'PIN_RELEASE',
      ref: 'big',
      now: ctx.clock.now(),
      legs: [
        { account: holdAccount('big', s.user.id), amountCents: -all },
        { account: mine, amountCents: all },
      ],
    });
    expect(await balanceOf(ctx.db, mine)).toBe(all);
    expect(await balanceOf(ctx.db, EXTERNAL_TEST_DEPOSITS)).toBe(-all);
    await expectSoundLedger(ctx);
  });

  it('refuses a credit past the largest safe amount instead of wrapping or rounding', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    const mine = walletAccount(s.user.id);
    const credit = (cents: number) =>
      postMovement(ctx.db, {
        kind: 'TEST_DEPOSIT',
        ref: null,
        now: ctx.clock.now(),
        legs: [
          { account: EXTERNAL_TEST_DEPOSITS, amountCents: -cents },
          { account: mine, amountCents: cents },
        ],
      });
    await credit(MAX_BALANCE_CENTS - 10);
    await expect(credit(11)).rejects.toThrow(TOO_LARGE_MESSAGE);
    await credit(10);
    expect(await balanceOf(ctx.db, mine)).toBe(MAX_BALANCE_CENTS);
    await expect(credit(1)).rejects.toThrow(TOO_LARGE_MESSAGE);
    expect(await balanceOf(ctx.db, mine)).toBe(MAX_BALANCE_CENTS);
    await expect(credit(2 ** 53)).rejects.toThrow('not whole cents');
  });

  it('refuses to read a stored balance that a JavaScript number cannot hold exactly', async () => {
    const { app, ctx } = getApp();
    const s = await registerShooter(app);
    await call(app, s.token, 'POST', '/wallet/deposit', { amount: 1 });
    await sql`update account_balances set balance_cents = 9007199254740993 where account = ${walletAccount(s.user.id)}`.execute(
      ctx.db,
    );
    await expect(balanceOf(ctx.db, walletAccount(s.user.id))).rejects.toThrow(
      'larger than the server can handle',
    );
  });
});

const adminUrl = inject('pgAdminUrl');

describe.skipIf(!adminUrl)('money columns on an existing PostgreSQL database', () => {
  it('become 64-bit in place, keeping every stored amount', async () => {
    const name = `qb_up_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    const admin = new pg.Client({ connectionString: adminUrl ?? '' });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const url = new URL(adminUrl ?? '');
    url.pathname = `/${name}`;
    const { db } = openDatabase(url.toString(), { poolSize: 2 });
    try {
      await migrateToLatest(db);
      await moneyToInteger(db); // the columns as a database from before the upgrade has them
      await db
        .insertInto('ledger_entries')
        .values({
          id: 'l1',
          txn_id: 't',
          account: 'wallet:u',
          amount_cents: 2_000_000_000,
          kind: 'K',
          ref: null,
          created_at: 'x',
        })
        .execute();
      await expect(
        db.updateTable('ledger_entries').set({ amount_cents: 3_000_000_000 }).execute(),
      ).rejects.toThrow('out of range');

      await moneyToBigint(db);
      const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
        select table_name, column_name, data_type from information_schema.columns
        where table_schema = 'public' and column_name like '%cents' order by table_name, column_name`.execute(
        db,
      );
      expect(rows.filter((r) => r.data_type !== 'bigint')).toEqual([]);
      expect(rows.length).toBeGreaterThanOrEqual(5);
      const kept = await db.selectFrom('ledger_entries').select('amount_cents').executeTakeFirstOrThrow();
      expect(kept.amount_cents).toBe(2_000_000_000);
      await db.updateTable('ledger_entries').set({ amount_cents: 3_000_000_000 }).execute();
      expect(
        (await db.selectFrom('ledger_entries').select('amount_cents').executeTakeFirstOrThrow()).amount_cents,
      ).toBe(3_000_000_000);
    } finally {
      await db.destroy();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  });
});
