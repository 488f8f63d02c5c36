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

/** Statements a PostgreSQL process names; past this, new texts go unnamed (a generated list, say). */
const MAX_NAMED = 1000;
/** A text is named once it has been sent this often: one-off statements (migrations, set-up) stay unnamed. */
const NAME_AFTER = 2;
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Sends the statements a process runs again and again to PostgreSQL as named prepared statements, so each
 * connection parses and plans a text once and then only binds and runs it. Sent unnamed, every poll was
 * parsed and planned anew, and planning took several times as long as running (about 1.4 ms against
 * 0.2 ms for the match list). Names are given per process, in the order texts become frequent; the pg
 * driver prepares a name on each connection the first time that connection runs it.
 */
export class StatementNames {
  private readonly seen = new Map<string, number>();
  private readonly names = new Map<string, string>();

  constructor(private readonly limit = MAX_NAMED) {}

  /** The name for this text, or undefined to send it unnamed. */
  nameFor(text: string): string | undefined {
    const known = this.names.get(text);
    if (known !== undefined) return known;
    if (this.names.size >= this.limit || !PREPARABLE.test(text)) return undefined;
    const count = (this.seen.get(text) ?? 0) + 1;
    if (count < NAME_AFTER) {
      if (this.seen.size >= this.limit * 4) this.seen.clear();
      this.seen.set(text, count);
      return undefined;
    }
    this.seen.delete(text);
    const name = `qb${this.names.size + 1}`;
    this.names.set(text, name);
    return name;
  }

  get size(): number {
    return this.names.size;
  }
}

type QueryFn = (...args: unknown[]) => unknown;

/** Makes a pg client send `query(text, values)` calls under the names `names` hands out. */
export function nameStatements(client: { query: QueryFn }, names: StatementNames): void {
  const query = client.query.bind(client) as QueryFn;
  client.query = ((...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text === 'string' && (args.length === 1 || Array.isArray(values))) {
      const name = names.nameFor(text);
      if (name !== undefined) return query({ name, text, values: values ?? [] }, ...args.slice(2));
    }
    return query(...args);
  }) as QueryFn;
}
