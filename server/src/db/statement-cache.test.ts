import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, inject, it } from 'vitest';
import { processDatabase } from '../../test/process-database';
import { openDatabase } from './database';
import { reuseStatements, StatementNames } from './statement-cache';

describe('reuseStatements', () => {
  it('hands out one statement per SQL text, with each call bound afresh', () => {
    const db = reuseStatements(new SQLite(':memory:'));
    db.exec('create table t (id integer primary key, name text)');
    const insert = db.prepare('insert into t (name) values (?)');
    expect(db.prepare('insert into t (name) values (?)')).toBe(insert);
    insert.run('a');
    db.prepare('insert into t (name) values (?)').run('b');
    expect(db.prepare('select name from t where id = ?').get(2)).toEqual({ name: 'b' });
    expect(db.prepare('select name from t where id = ?').get(1)).toEqual({ name: 'a' });
  });

  it('gives a fresh statement while the kept one is still being read, and forgets the oldest past the limit', () => {
    const db = reuseStatements(new SQLite(':memory:'), 2);
    db.exec('create table t (n integer); insert into t values (1), (2), (3)');
    const first = db.prepare('select n from t order by n');
    const open = first.iterate();
    open.next();
    const second = db.prepare('select n from t order by n');
    expect(second).not.toBe(first);
    expect(second.all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    open.return?.();
    expect(db.prepare('select n from t order by n')).toBe(first);

    db.prepare('select 1');
    db.prepare('select 2');
    expect(db.prepare('select n from t order by n')).not.toBe(first);
  });
});

describe('StatementNames', () => {
  it('names a text from its second sending on, the same name each time, and only statements that plan', () => {
    const names = new StatementNames(2);
    const poll = 'select * from matches where id = $1';
    expect(names.nameFor(poll)).toBeUndefined();
    const name = names.nameFor(poll);
    expect(name).toMatch(/^qb\d+$/);
    expect(names.nameFor(poll)).toBe(name);
    for (const utility of ['begin', 'commit', 'set transaction isolation level serializable', 'listen x']) {
      names.nameFor(utility);
      expect(names.nameFor(utility)).toBeUndefined();
    }
    // Past the limit new texts go unnamed; the named ones keep their names.
    for (const text of ['select 1', 'select 1', 'select 2', 'select 2']) names.nameFor(text);
    expect(names.size).toBe(2);
    expect(names.nameFor('select 2')).toBeUndefined();
    expect(names.nameFor(poll)).toBe(name);
  });
});

const adminUrl = inject('pgAdminUrl');

describe.skipIf(!adminUrl)('statements on PostgreSQL', () => {
  it('are prepared once per connection and give the same answers as unnamed ones', async () => {
    const database = await processDatabase('postgres', adminUrl, 'names');
    const { db } = openDatabase(database.url, { poolSize: 1 });
    try {
      await sql`create table t (n integer)`.execute(db);
      await sql`insert into t values (1), (2), (3)`.execute(db);
      const text = 'select count(*)::int as n from t where n > $1';
      const run = async (above: number) =>
        (await sql<{ n: number }>`select count(*)::int as n from t where n > ${above}`.execute(db)).rows[0].n;
      expect([await run(0), await run(1), await run(2), await run(3)]).toEqual([3, 2, 1, 0]);
      const prepared = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
        db,
      );
      expect(prepared.rows.map((r) => r.statement)).toContain(text);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
