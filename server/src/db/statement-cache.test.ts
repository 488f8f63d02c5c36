/*
 * Runs reuseStatements on real in-memory SQLite connections. Repeated prepares of one text must
 * return the same object, while a busy statement or a text pushed out by the limit must lead to a
 * new one.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { reuseStatements } from './statement-cache';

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
    // The copy made while the iterator was open was not kept, so closing the iterator makes the
    // first statement reusable again.
    open.return?.();
    expect(db.prepare('select n from t order by n')).toBe(first);

    // The limit is 2: the select on t and "select 1" fill it, so "select 2" pushes out the select
    // on t, the oldest entry.
    db.prepare('select 1');
    db.prepare('select 2');
    expect(db.prepare('select n from t order by n')).not.toBe(first);
  });
});
