import { addSeconds, iso } from '../clock';

// The scoring of a race between two shooters entering racks on two phones: who leads, whether the race
// is over, and whether a new rack or an undo may stand. Pure rules over the racks on record (undone
// racks stay there with their undo). Action matches race by racks won; league sets race each player to
// their own target of racks or points, by side; both take the same-tap rule from here.
//
// Both phones show the same scoreboard and both may tap, so a rack entered by the other phone within
// SAME_RACK_SECONDS is taken as the same rack tapped twice and the second tap is refused; the same
// holds for two undos. A shooter's own quick taps are never refused: they see their own screen.
// A phone that sends the count of racks it saw needs no such guess: a count that matches proves it saw
// the other phone's rack (`sawLatest`), and a stale one is refused before these rules are asked.

/** A rack entered by the other phone this recently is taken as the same rack tapped on both phones. */
export const SAME_RACK_SECONDS = 5;

export interface Rack {
  rackNumber: number;
  winnerId: string;
  enteredBy: string;
  /** ISO-8601 times. */
  enteredAt: string;
  undoneAt: string | null;
  undoneBy: string | null;
}

export interface RaceScore {
  score: { you: number; opponent: number };
  raceOver: boolean;
}

/** The standing racks of the race as `userId` sees them. */
export function raceScore(racks: readonly Rack[], raceTo: number, userId: string): RaceScore {
  const standing = racks.filter((r) => r.undoneAt === null);
  const you = standing.filter((r) => r.winnerId === userId).length;
  const opponent = standing.length - you;
  return { score: { you, opponent }, raceOver: you >= raceTo || opponent >= raceTo };
}

export type RackDecision =
  | { allowed: true; rackNumber: number }
  | { allowed: false; reason: 'RACE_OVER' }
  | { allowed: false; reason: 'SAME_RACK'; by: string };

const sameMomentAs = (now: Date): string => iso(addSeconds(now, -SAME_RACK_SECONDS));

/**
 * Is this change, made by another phone within SAME_RACK_SECONDS, the same tap the caller is making now?
 * A change with no author or time (nothing changed yet) never is, nor is the caller's own.
 */
export function isSameTap(
  change: { by: string | null; at: string | null },
  request: { by: string; now: Date },
): boolean {
  return (
    !!change.by && change.at !== null && change.by !== request.by && change.at > sameMomentAs(request.now)
  );
}

const lastEntered = (racks: readonly Rack[]): Rack | undefined =>
  racks.reduce<Rack | undefined>(
    (last, r) => (!last || r.rackNumber > last.rackNumber ? r : last),
    undefined,
  );

/** May `by` enter the next rack now? Answers its number when so. */
export function decideNewRack(
  racks: readonly Rack[],
  request: { raceTo: number; by: string; now: Date; sawLatest?: boolean },
): RackDecision {
  if (raceScore(racks, request.raceTo, request.by).raceOver) return { allowed: false, reason: 'RACE_OVER' };
  const last = lastEntered(racks);
  if (
    !request.sawLatest &&
    last &&
    last.undoneAt === null &&
    isSameTap({ by: last.enteredBy, at: last.enteredAt }, request)
  ) {
    return { allowed: false, reason: 'SAME_RACK', by: last.enteredBy };
  }
  return { allowed: true, rackNumber: (last?.rackNumber ?? 0) + 1 };
}

export type UndoDecision =
  | { allowed: true; rackNumber: number }
  | { allowed: false; reason: 'NOTHING_TO_UNDO' }
  | { allowed: false; reason: 'JUST_UNDONE'; by: string };

/** May `by` take back the last standing rack now? Answers which rack when so. */
export function decideUndo(
  racks: readonly Rack[],
  request: { by: string; now: Date; sawLatest?: boolean },
): UndoDecision {
  const lastUndo = racks
    .filter((r) => r.undoneAt !== null)
    .reduce<Rack | undefined>(
      (last, r) => (!last || (r.undoneAt ?? '') > (last.undoneAt ?? '') ? r : last),
      undefined,
    );
  if (
    !request.sawLatest &&
    lastUndo?.undoneBy &&
    isSameTap({ by: lastUndo.undoneBy, at: lastUndo.undoneAt }, request)
  ) {
    return { allowed: false, reason: 'JUST_UNDONE', by: lastUndo.undoneBy };
  }
  const last = lastEntered(racks.filter((r) => r.undoneAt === null));
  if (!last) return { allowed: false, reason: 'NOTHING_TO_UNDO' };
  return { allowed: true, rackNumber: last.rackNumber };
}

// ── Races by side ────────────────────────────────────────────────────────────────────────────────────

export type RaceSide = 'HOME' | 'AWAY';

export interface SideScores {
  home: number;
  away: number;
}

/**
 * A rack won by `side`, worth `points` (1 where racks are counted), in a race where each side plays to
 * its own target: the scores after it and the side that reached its target, home first, if any.
 */
export function scoreRack(
  scores: SideScores,
  targets: SideScores,
  side: RaceSide,
  points: number,
): SideScores & { winner: RaceSide | null } {
  const home = scores.home + (side === 'HOME' ? points : 0);
  const away = scores.away + (side === 'AWAY' ? points : 0);
  const winner = home >= targets.home ? 'HOME' : away >= targets.away ? 'AWAY' : null;
  return { home, away, winner };
}

/** The scores after taking back a rack `side` won, worth `points`; a race reopens when its last rack goes. */
export function unscoreRack(scores: SideScores, side: RaceSide, points: number): SideScores {
  return {
    home: scores.home - (side === 'HOME' ? points : 0),
    away: scores.away - (side === 'AWAY' ? points : 0),
  };
}
