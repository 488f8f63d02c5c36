// The round robin of a division: every team meets every other once, one week at a time.

export interface Pairing {
  /** 1-based week of the schedule. */
  week: number;
  home: string;
  away: string;
}

/**
 * Pairs the teams by the circle method: the first team stays put while the others rotate, and an odd
 * number of teams gets a bye (that week's partner of the bye sits out). Home and away follow the
 * classic alternation, so no team is at home more than one night more than away.
 */
export function roundRobin(teamIds: readonly string[]): Pairing[] {
  if (teamIds.length < 2) return [];
  const slots: (string | null)[] = [...teamIds];
  if (slots.length % 2 === 1) slots.push(null);
  const n = slots.length;
  const pairings: Pairing[] = [];
  const rotating = slots.slice(1);
  const balance = new Map<string, number>(); // homes minus aways so far
  for (let round = 0; round < n - 1; round++) {
    const order = [slots[0], ...rotating];
    for (let i = 0; i < n / 2; i++) {
      const a = order[i];
      const b = order[n - 1 - i];
      if (a === null || b === null) continue;
      // The team that has been at home less often hosts; a tie alternates by week and table position.
      const ba = balance.get(a) ?? 0;
      const bb = balance.get(b) ?? 0;
      const aHome = ba !== bb ? ba < bb : (round + i) % 2 === 0;
      balance.set(a, ba + (aHome ? 1 : -1));
      balance.set(b, bb + (aHome ? -1 : 1));
      pairings.push({ week: round + 1, home: aHome ? a : b, away: aHome ? b : a });
    }
    rotating.unshift(rotating.pop() as string | null);
  }
  return pairings;
}
