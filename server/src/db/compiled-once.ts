import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema/index';

type Db = Kysely<Database>;

/**
 * A query the hot paths run on every request (the session lookup, the shooter's own profile), built
 * and compiled once per database handle: a call only puts its values into the compiled statement.
 * Building a query is a good part of what a small request costs; the statement underneath is prepared
 * once as well (statement-cache.ts). `build` receives a placeholder for each value and must use each
 * as a bound value (a comparison's right side), never as a name.
 */
export function compiledOnce<Row, Values extends unknown[]>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
  count: Values['length'],
): (db: Db, ...values: Values) => Promise<Row[]> {
  const slots = Array.from({ length: count }, (_, i) => `\u0000value ${i}\u0000`);
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, ...(slots as Values)).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => {
      const slot = typeof p === 'string' ? slots.indexOf(p) : -1;
      return slot === -1 ? p : values[slot];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
