// Standings, player stats and owed dues: pure figures from completed match nights and payments.

export interface StandingTeam {
  id: string;
  name: string;
}

export interface CompletedMatch {
  homeTeamId: string;
  awayTeamId: string;
  /** Sets won by each side. */
  homePoints: number;
  awayPoints: number;
}

export interface StandingRow {
  teamId: string;
  name: string;
  wins: number;
  losses: number;
  ties: number;
  setsWon: number;
  setsLost: number;
}

/** Ranked by wins, then set difference, then sets won, then name. */
export function standings(teams: readonly StandingTeam[], matches: readonly CompletedMatch[]): StandingRow[] {
  const rows = new Map<string, StandingRow>(
    teams.map((t) => [
      t.id,
      { teamId: t.id, name: t.name, wins: 0, losses: 0, ties: 0, setsWon: 0, setsLost: 0 },
    ]),
  );
  for (const m of matches) {
    const home = rows.get(m.homeTeamId);
    const away = rows.get(m.awayTeamId);
    if (home) {
      home.setsWon += m.homePoints;
      home.setsLost += m.awayPoints;
    }
    if (away) {
      away.setsWon += m.awayPoints;
      away.setsLost += m.homePoints;
    }
    if (m.homePoints === m.awayPoints) {
      if (home) home.ties += 1;
      if (away) away.ties += 1;
    } else if (m.homePoints > m.awayPoints) {
      if (home) home.wins += 1;
      if (away) away.losses += 1;
    } else {
      if (home) home.losses += 1;
      if (away) away.wins += 1;
    }
  }
  return [...rows.values()].sort(
    (a, b) =>
      b.wins - a.wins ||
      b.setsWon - b.setsLost - (a.setsWon - a.setsLost) ||
      b.setsWon - a.setsWon ||
      a.name.localeCompare(b.name) ||
      a.teamId.localeCompare(b.teamId),
  );
}

/** One set a player played in a completed match night, newest last. */
export interface PlayedSet {
  won: boolean;
  racksWon: number;
  racksLost: number;
  breakAndRuns: number;
  eightOnBreaks: number;
}

export interface PlayerStats {
  matchesPlayed: number;
  wins: number;
  losses: number;
  winPct: number;
  gamesWon: number;
  gamesLost: number;
  breakAndRuns: number;
  eightOnBreaks: number;
  /** "W" or "L", newest first. */
  lastFive: string[];
}

/** A player's league stats: a set is one of their matches, its racks are their games. */
export function playerStats(sets: readonly PlayedSet[]): PlayerStats {
  const wins = sets.filter((s) => s.won).length;
  const sum = (pick: (s: PlayedSet) => number): number => sets.reduce((total, s) => total + pick(s), 0);
  return {
    matchesPlayed: sets.length,
    wins,
    losses: sets.length - wins,
    winPct: sets.length === 0 ? 0 : Math.round((wins * 100) / sets.length),
    gamesWon: sum((s) => s.racksWon),
    gamesLost: sum((s) => s.racksLost),
    breakAndRuns: sum((s) => s.breakAndRuns),
    eightOnBreaks: sum((s) => s.eightOnBreaks),
    lastFive: sets
      .slice(-5)
      .reverse()
      .map((s) => (s.won ? 'W' : 'L')),
  };
}

/**
 * The nights a member owes dues for: those their team completed after they joined and, for a player
 * taken off, no later than they left. Times are ISO texts of one clock, so they compare as text. A
 * member not yet on the roster (no joining time) owes none.
 */
export function nightsOwed(
  completedAt: readonly string[],
  joinedAt: string | null,
  leftAt: string | null,
): number {
  if (joinedAt === null) return 0;
  return completedAt.filter((at) => at > joinedAt && (leftAt === null || at <= leftAt)).length;
}

/**
 * What a member owes in cents: the weekly dues for every league night they owe for, minus
 * what was paid for them. Below zero they have paid ahead.
 */
export function owedCents(duesPerWeekCents: number, nightsPlayed: number, paidCents: number): number {
  return duesPerWeekCents * nightsPlayed - paidCents;
}
