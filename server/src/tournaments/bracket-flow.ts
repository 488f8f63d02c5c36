import { roundName, roundsFor } from './draw';
import { DOUBLE_ELIM, SINGLE_ELIM, SINGLE_FINAL, TRUE_DOUBLE } from './tournament-status';

// How a bracket plays out, as pure functions of its format, the first-round seats and the results
// reported so far. Everything else about a bracket (who sits where in later rounds, byes further on,
// who is out, who won) is derived from those three, so a corrected result moves the right player on and
// takes back what followed from the wrong one without any bookkeeping of its own.
//
// Single elimination: the winner of winners' round r position p plays in round r + 1 position p / 2.
// Double elimination adds a losers' side of 2k − 2 rounds for a bracket of 2^k slots. Its odd rounds
// pair the losers' side's own winners (round 1 pairs the first-round losers two by two); its even rounds
// take in the losers of the next winners' round, in an order that alternates between reversed and
// half-swapped so that players who met early on the winners' side do not meet again at once. The
// winners' side champion meets the losers' side champion in the final; when the losers' side champion
// wins it, a second final decides, unless the organiser chose a single final.

export { DOUBLE_ELIM, SINGLE_ELIM, SINGLE_FINAL, TRUE_DOUBLE };

export type Side = 'W' | 'L' | 'F';

export interface MatchKey {
  bracket: Side;
  round: number;
  position: number;
}

export const keyText = (k: MatchKey): string => `${k.bracket}${k.round}.${k.position}`;

export interface BracketFormat {
  type: string;
  /** Slots of the first round, a power of two. */
  bracketSize: number;
  finalFormat: string;
}

type Source =
  | { kind: 'seat'; index: number }
  | { kind: 'winner'; of: string }
  | { kind: 'loser'; of: string }
  /** The second final: F1's players, once the losers' side champion has won F1. */
  | { kind: 'reset'; seat: 1 | 2 };

export interface PlannedMatch {
  key: MatchKey;
  sources: [Source, Source];
}

const isDouble = (f: BracketFormat): boolean => f.type === DOUBLE_ELIM;

/** Rounds of the losers' side for a bracket of `size` slots (none for 2). */
export const losersRounds = (size: number): number => 2 * roundsFor(size) - 2;

/** Matches in losers' round r of a bracket of `size` slots. */
const losersMatches = (size: number, round: number): number => size / 2 ** (Math.ceil(round / 2) + 1);

/**
 * Where the loser of winners' round `dropRound + 1` position m lands in losers' round 2 × dropRound: odd
 * drops reverse the order, even ones swap the halves. Both are their own inverse.
 */
export function dropPosition(dropRound: number, m: number, count: number): number {
  if (count === 1) return 0;
  return dropRound % 2 === 1 ? count - 1 - m : (m + count / 2) % count;
}

/** Every match of the bracket, each with where its two players come from. */
export function planBracket(f: BracketFormat): PlannedMatch[] {
  const k = roundsFor(f.bracketSize);
  const plan: PlannedMatch[] = [];
  const W = (round: number, position: number): string => keyText({ bracket: 'W', round, position });
  const L = (round: number, position: number): string => keyText({ bracket: 'L', round, position });
  for (let round = 1; round <= k; round++) {
    for (let position = 0; position < f.bracketSize / 2 ** round; position++) {
      plan.push({
        key: { bracket: 'W', round, position },
        sources:
          round === 1
            ? [
                { kind: 'seat', index: 2 * position },
                { kind: 'seat', index: 2 * position + 1 },
              ]
            : [
                { kind: 'winner', of: W(round - 1, 2 * position) },
                { kind: 'winner', of: W(round - 1, 2 * position + 1) },
              ],
      });
    }
  }
  if (!isDouble(f)) return plan;

  const lRounds = losersRounds(f.bracketSize);
  for (let round = 1; round <= lRounds; round++) {
    const count = losersMatches(f.bracketSize, round);
    for (let position = 0; position < count; position++) {
      let sources: [Source, Source];
      if (round === 1) {
        sources = [
          { kind: 'loser', of: W(1, 2 * position) },
          { kind: 'loser', of: W(1, 2 * position + 1) },
        ];
      } else if (round % 2 === 0) {
        const drop = round / 2;
        sources = [
          { kind: 'winner', of: L(round - 1, position) },
          { kind: 'loser', of: W(drop + 1, dropPosition(drop, position, count)) },
        ];
      } else {
        sources = [
          { kind: 'winner', of: L(round - 1, 2 * position) },
          { kind: 'winner', of: L(round - 1, 2 * position + 1) },
        ];
      }
      plan.push({ key: { bracket: 'L', round, position }, sources });
    }
  }
  const losersChampion: Source =
    lRounds === 0 ? { kind: 'loser', of: W(1, 0) } : { kind: 'winner', of: L(lRounds, 0) };
  plan.push({
    key: { bracket: 'F', round: 1, position: 0 },
    sources: [{ kind: 'winner', of: W(k, 0) }, losersChampion],
  });
  if (f.finalFormat !== SINGLE_FINAL) {
    plan.push({
      key: { bracket: 'F', round: 2, position: 0 },
      sources: [
        { kind: 'reset', seat: 1 },
        { kind: 'reset', seat: 2 },
      ],
    });
  }
  return plan;
}

export interface Recorded {
  winnerId: string;
  scoreP1: number | null;
  scoreP2: number | null;
  forfeit: boolean;
}

/** PENDING (waiting or ready), COMPLETED, BYE (one player or none moves on unplayed), UNUSED (a second final not needed). */
export type DerivedStatus = 'PENDING' | 'COMPLETED' | 'BYE' | 'UNUSED';

export interface DerivedMatch {
  key: MatchKey;
  player1: string | null;
  player2: string | null;
  status: DerivedStatus;
  /** Both players are known and the match has no result yet. */
  ready: boolean;
  winnerId: string | null;
  loserId: string | null;
  result: Recorded | null;
}

export interface BracketState {
  /** In plan order. */
  matches: DerivedMatch[];
  byKey: Map<string, DerivedMatch>;
  finished: boolean;
  /** Champion, runner-up, then third and fourth where the format has them; a place nobody took is left out. */
  places: string[];
  eliminated: Set<string>;
  /** Double elimination: players who have lost once and are still in. */
  onLosersSide: Set<string>;
  /** Results that no longer fit their match (its players changed): a change that leaves any is refused. */
  stale: string[];
}

type Slot = { known: false } | { known: true; player: string | null };
const UNKNOWN: Slot = { known: false };
const known = (player: string | null): Slot => ({ known: true, player });

/** The whole bracket from the first-round seats (player or null, slot by slot) and the results so far. */
export function deriveBracket(
  f: BracketFormat,
  seats: readonly (string | null)[],
  results: ReadonlyMap<string, Recorded>,
): BracketState {
  const plan = planBracket(f);
  const planned = new Map(plan.map((p) => [keyText(p.key), p]));
  const byKey = new Map<string, DerivedMatch>();
  const stale: string[] = [];

  const slotOf = (source: Source): Slot => {
    if (source.kind === 'seat') return known(seats[source.index] ?? null);
    if (source.kind === 'reset') {
      const first = resolve(keyText({ bracket: 'F', round: 1, position: 0 }));
      if (first.status !== 'COMPLETED') return UNKNOWN;
      return known(source.seat === 1 ? first.player1 : first.player2);
    }
    const from = resolve(source.of);
    if (from.status === 'PENDING') return UNKNOWN;
    return known(source.kind === 'winner' ? from.winnerId : from.loserId);
  };

  const resolve = (key: string): DerivedMatch => {
    const done = byKey.get(key);
    if (done) return done;
    const p = planned.get(key);
    if (!p) throw new Error(`No match ${key} in this bracket.`);
    const match: DerivedMatch = {
      key: p.key,
      player1: null,
      player2: null,
      status: 'PENDING',
      ready: false,
      winnerId: null,
      loserId: null,
      result: null,
    };
    if (p.key.bracket === 'F' && p.key.round === 2) {
      const first = resolve(keyText({ bracket: 'F', round: 1, position: 0 }));
      if (first.status === 'COMPLETED' && first.winnerId === first.player1) {
        match.status = 'UNUSED';
        byKey.set(key, match);
        return match;
      }
    }
    const [a, b] = [slotOf(p.sources[0]), slotOf(p.sources[1])];
    match.player1 = a.known ? a.player : null;
    match.player2 = b.known ? b.player : null;
    const recorded = results.get(key) ?? null;
    if (a.known && b.known) {
      if (match.player1 === null || match.player2 === null) {
        match.status = 'BYE';
        match.winnerId = match.player1 ?? match.player2;
      } else if (
        recorded !== null &&
        (recorded.winnerId === match.player1 || recorded.winnerId === match.player2)
      ) {
        match.status = 'COMPLETED';
        match.result = recorded;
        match.winnerId = recorded.winnerId;
        match.loserId = recorded.winnerId === match.player1 ? match.player2 : match.player1;
      } else {
        match.ready = true;
      }
    }
    if (recorded !== null && match.result === null) stale.push(key);
    byKey.set(key, match);
    return match;
  };

  const matches = plan.map((p) => resolve(keyText(p.key)));
  const k = roundsFor(f.bracketSize);
  const eliminated = new Set<string>();
  const onLosersSide = new Set<string>();
  const places: (string | null)[] = [];
  let finished = false;

  const decisive = (m: DerivedMatch | undefined) => {
    if (m?.status !== 'COMPLETED') return;
    finished = true;
    places.push(m.winnerId, m.loserId);
  };
  const loserOf = (key: MatchKey) => byKey.get(keyText(key))?.loserId ?? null;

  if (!isDouble(f)) {
    for (const m of matches) if (m.loserId !== null) eliminated.add(m.loserId);
    decisive(byKey.get(keyText({ bracket: 'W', round: k, position: 0 })));
    if (finished && k >= 2)
      places.push(
        loserOf({ bracket: 'W', round: k - 1, position: 0 }),
        loserOf({ bracket: 'W', round: k - 1, position: 1 }),
      );
  } else {
    for (const m of matches) {
      if (m.loserId === null) continue;
      if (m.key.bracket === 'W') onLosersSide.add(m.loserId);
      else if (m.key.bracket === 'L') eliminated.add(m.loserId);
    }
    for (const id of eliminated) onLosersSide.delete(id);
    const first = byKey.get(keyText({ bracket: 'F', round: 1, position: 0 }));
    if (first?.status === 'COMPLETED' && (first.winnerId === first.player1 || f.finalFormat === SINGLE_FINAL))
      decisive(first);
    else decisive(byKey.get(keyText({ bracket: 'F', round: 2, position: 0 })));
    const lRounds = losersRounds(f.bracketSize);
    if (finished) {
      for (let round = lRounds; round >= Math.max(1, lRounds - 1); round--)
        places.push(loserOf({ bracket: 'L', round, position: 0 }));
      onLosersSide.clear();
    }
  }
  if (finished) {
    eliminated.delete(places[0] as string);
    eliminated.delete(places[1] as string);
  }
  return {
    matches,
    byKey,
    finished,
    places: places.filter((id): id is string => id !== null),
    eliminated,
    onLosersSide,
    stale,
  };
}

const samePlayers = (a: DerivedMatch | undefined, b: DerivedMatch | undefined): boolean =>
  a !== undefined &&
  b !== undefined &&
  [a.player1, a.player2].sort().join() === [b.player1, b.player2].sort().join();

/**
 * The bracket after one result is recorded or changed, or null when the change is not possible: a
 * result already reported elsewhere would then belong to a match with other players (the next match of
 * one of this match's players has been played).
 */
export function withResult(
  f: BracketFormat,
  seats: readonly (string | null)[],
  results: ReadonlyMap<string, Recorded>,
  key: string,
  result: Recorded,
  before: BracketState = deriveBracket(f, seats, results),
): BracketState | null {
  const changed = new Map(results);
  changed.set(key, result);
  const after = deriveBracket(f, seats, changed);
  if (after.stale.length > 0) return null;
  for (const other of results.keys())
    if (other !== key && !samePlayers(before.byKey.get(other), after.byKey.get(other))) return null;
  return after;
}

/** How many matches deep each match sits: a match is deeper than every match it takes a player from. */
function depthsOf(f: BracketFormat): Map<string, number> {
  const plan = planBracket(f);
  const depths = new Map<string, number>();
  for (const p of plan) {
    let depth = 0;
    for (const source of p.sources) {
      const from =
        source.kind === 'winner' || source.kind === 'loser'
          ? source.of
          : source.kind === 'reset'
            ? 'F1.0'
            : null;
      if (from !== null) depth = Math.max(depth, (depths.get(from) ?? 0) + 1);
    }
    depths.set(keyText(p.key), depth);
  }
  return depths;
}

/**
 * The decided matches whose result may still change: neither player has a result in any later match.
 * (A later match is one deeper in the bracket; a player's earlier matches are all shallower.)
 */
export function changeableResults(f: BracketFormat, state: BracketState): Set<string> {
  const depths = depthsOf(f);
  const deepestResult = new Map<string, number>();
  for (const m of state.matches) {
    if (m.status !== 'COMPLETED') continue;
    const depth = depths.get(keyText(m.key)) ?? 0;
    for (const p of [m.player1, m.player2])
      if (p !== null) deepestResult.set(p, Math.max(deepestResult.get(p) ?? -1, depth));
  }
  const out = new Set<string>();
  for (const m of state.matches) {
    if (m.status !== 'COMPLETED') continue;
    const key = keyText(m.key);
    const depth = depths.get(key) ?? 0;
    if ([m.player1, m.player2].every((p) => p === null || (deepestResult.get(p) ?? -1) <= depth))
      out.add(key);
  }
  return out;
}

/** The title of a round as the bracket shows it. */
export function roundTitle(f: BracketFormat, key: Pick<MatchKey, 'bracket' | 'round'>): string {
  if (key.bracket === 'F') return key.round === 1 ? 'Final' : 'Final, second match';
  if (key.bracket === 'L')
    return key.round === losersRounds(f.bracketSize) ? "Losers' Final" : `Losers' Round ${key.round}`;
  const name = roundName(f.bracketSize / 2 ** (key.round - 1));
  return isDouble(f) ? `Winners' ${name}` : name;
}

/** The race of a match: the losers' side may play a shorter one. */
export function raceOf(key: Pick<MatchKey, 'bracket'>, raceTo: number, losersRaceTo: number | null): number {
  return key.bracket === 'L' && losersRaceTo !== null ? losersRaceTo : raceTo;
}
