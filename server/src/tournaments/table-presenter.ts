import type { TournamentAnswer } from './presenter';
import type { TableSetup } from './table-service';

// The tables in the tournament's answer: each match names the table it is on, the answer carries the
// room's tables and, for a player whose match has been called, the table they are up on.

export function withTables(answer: TournamentAnswer, setup: TableSetup, callerId: string) {
  const tableOf = new Map(setup.tables.filter((t) => t.matchId !== null).map((t) => [t.matchId, t.number]));
  const rounds = answer.rounds.map((r) => ({
    ...r,
    matches: r.matches.map((m) => ({ ...m, table: tableOf.get(m.id) ?? null })),
  }));
  const mine = rounds
    .flatMap((r) => r.matches)
    .find((m) => m.table !== null && (m.player1?.id === callerId || m.player2?.id === callerId));
  return {
    ...answer,
    rounds,
    tables: {
      count: setup.tables.length,
      autoAssign: setup.autoAssign,
      list: setup.tables.map((t) => ({ number: t.number, matchId: t.matchId })),
    },
    yourTable: mine?.table ?? null,
  };
}
