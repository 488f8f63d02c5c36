import { randomInt } from 'node:crypto';

// The draw of a single-elimination bracket. The field is shuffled with a cryptographic random source
// (nobody, the organiser included, can predict or steer who meets whom), the shuffled order gives the
// seeds, and the seeds take the slots of the standard seeding order of the bracket size: seed 1 meets the
// last seed, seed 2 the second-to-last, and the top two can only meet in the final. With fewer players
// than slots the missing seeds are the highest numbers, so the byes fall to the first seeds, and since
// a field fills more than half of its bracket no first-round match can be a bye against a bye.

/** The smallest power of two that holds the field (2 for a field of 2 or fewer). */
export function bracketSizeFor(players: number): number {
  let size = 2;
  while (size < players) size *= 2;
  return size;
}

/** Seed numbers slot by slot for a bracket of `size` (a power of two): 4 gives [1, 4, 2, 3]. */
export function seedingOrder(size: number): number[] {
  if (size < 2 || (size & (size - 1)) !== 0) throw new RangeError(`${size} is not a bracket size.`);
  let order = [1, 2];
  while (order.length < size) {
    const next = order.length * 2 + 1;
    order = order.flatMap((seed) => [seed, next - seed]);
  }
  return order;
}

/** A round's title by how many players it starts with: "Final", "Semifinals", "Quarterfinals", "Round of 16". */
export function roundName(playersInRound: number): string {
  if (playersInRound <= 2) return 'Final';
  if (playersInRound === 4) return 'Semifinals';
  if (playersInRound === 8) return 'Quarterfinals';
  return `Round of ${playersInRound}`;
}

export function roundsFor(bracketSize: number): number {
  return Math.log2(bracketSize);
}

/** Fisher-Yates with a cryptographic source; `pick(n)` answers a whole number from 0 to n − 1. */
export function shuffle<T>(items: readonly T[], pick: (n: number) => number = randomInt): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface FirstRoundMatch {
  position: number;
  /** Null for the empty slot of a bye. */
  player1: string | null;
  player2: string | null;
  bye: boolean;
}

export interface Draw {
  bracketSize: number;
  /** Seed of each player, 1 for the first. */
  seeds: Map<string, number>;
  firstRound: FirstRoundMatch[];
}

/** Draws the field: seeds in shuffled order, slots by the seeding order, byes where a seed is missing. */
export function drawBracket(players: readonly string[], pick?: (n: number) => number): Draw {
  if (players.length < 2) throw new RangeError('A bracket needs at least two players.');
  const bracketSize = bracketSizeFor(players.length);
  const seeded = shuffle(players, pick);
  const seeds = new Map(seeded.map((id, i) => [id, i + 1]));
  const slots = seedingOrder(bracketSize).map((seed) => seeded[seed - 1] ?? null);
  const firstRound: FirstRoundMatch[] = [];
  for (let position = 0; position < bracketSize / 2; position++) {
    const player1 = slots[2 * position];
    const player2 = slots[2 * position + 1];
    firstRound.push({ position, player1, player2, bye: player1 === null || player2 === null });
  }
  return { bracketSize, seeds, firstRound };
}
