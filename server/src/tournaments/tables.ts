// Which ready match goes to which free table. A pure rule so the order can be pinned by a table of cases:
// the free tables, lowest number first, take the ready matches in bracket order, earliest round first and
// top to bottom within a round. A match already on a table, or one still waiting for a player, takes none.

export interface TableSlot {
  number: number;
  /** The match on the table, null while it is free. */
  matchId: string | null;
}

export interface BracketSlot {
  id: string;
  /** W, L or F: the winners' side (all of single elimination), the losers' side, the final(s). */
  bracket?: string;
  round: number;
  position: number;
  status: string;
  player1Id: string | null;
  player2Id: string | null;
}

export interface Assignment {
  table: number;
  matchId: string;
}

/** The most tables a tournament can have; no room has more. */
export { MAX_TABLES } from '@quellbay/contract/tournaments/limits';

/** A match two known players can start now. */
export function isReady(m: BracketSlot): boolean {
  return m.status === 'PENDING' && m.player1Id !== null && m.player2Id !== null;
}

const SIDE_ORDER: Record<string, number> = { W: 0, L: 1, F: 2 };
const sideOf = (m: BracketSlot) => SIDE_ORDER[m.bracket ?? 'W'] ?? 0;

/** Earliest round first; within a round the winners' side before the losers'; then top to bottom. */
export const bracketOrder = (a: BracketSlot, b: BracketSlot): number =>
  a.round - b.round || sideOf(a) - sideOf(b) || a.position - b.position;

/** The ready matches not on any table, in the order they should be called to a table. */
export function waitingMatches<M extends BracketSlot>(
  tables: readonly TableSlot[],
  matches: readonly M[],
): M[] {
  const onTable = new Set(tables.map((t) => t.matchId).filter((id) => id !== null));
  return matches.filter((m) => isReady(m) && !onTable.has(m.id)).sort(bracketOrder);
}

/** The next assignments: each free table, in number order, gets the next waiting match. */
export function nextAssignments(tables: readonly TableSlot[], matches: readonly BracketSlot[]): Assignment[] {
  const free = tables.filter((t) => t.matchId === null).sort((a, b) => a.number - b.number);
  const waiting = waitingMatches(tables, matches);
  return free.slice(0, waiting.length).map((t, i) => ({ table: t.number, matchId: waiting[i].id }));
}
