import type SQLite from 'better-sqlite3';

/** Distinct statements kept per connection; the app has a few hundred, generated lists can add more. */
const MAX_STATEMENTS = 2000;

/**
 * Makes a better-sqlite3 connection hand out one prepared statement per SQL text instead of compiling it
 * again on every call: the query builder asks for a fresh statement each time, and on small queries the
 * compiling costs as much as running them. A statement is reused only once its previous run has finished
 * (a busy one, say an iterator still open, gets a fresh copy), and the oldest are dropped past the limit.
 */
export function reuseStatements(db: SQLite.Database, limit = MAX_STATEMENTS): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const known = statements.get(source);
    if (known && !known.busy) return known;
    const statement = prepare(source);
    if (!known) {
      if (statements.size >= limit) statements.delete(statements.keys().next().value as string);
      statements.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return db;
}
