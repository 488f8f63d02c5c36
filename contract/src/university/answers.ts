import * as z from 'zod/mini';
import { absent, flag, id, int, listOf, orNone, printed, text } from '../readings';
import { diagram } from './diagram';

/** A label the catalogue writes as text; any other plain value is shown as it is written. */
const shown = () =>
  z.codec(absent(z.union([z.string(), z.number(), z.boolean()])), z.string(), {
    decode: printed,
    encode: (value) => value,
  });

/** A whole number or none; a fraction truncates toward zero. */
const wholeOrNone = () =>
  z.codec(absent(z.number()), z.nullable(z.number()), {
    decode: (value) => (value === undefined || value === null ? null : Math.trunc(value)),
    encode: (value) => value,
  });

/** A practice drill with the shooter's own record on it. */
export const drillAnswer = z.object({
  id: id(),
  title: text(),
  category: text(),
  /** "EASY" to "EXPERT"; empty reads as the catalogue's default. */
  difficulty: shown(),
  targetScore: int(10),
  bestScore: wholeOrNone(),
  attempts: int(),
  completed: flag(),
  ballLayout: diagram(),
  description: text(),
  instructions: text(),
});
export type DrillAnswer = z.output<typeof drillAnswer>;

export const drillListAnswer = z.object({ drills: listOf(drillAnswer) });

/** A trick shot with the shooter's own tries on it. */
export const trickShotAnswer = z.object({
  id: id(),
  title: text(),
  category: shown(),
  difficulty: shown(),
  attempts: int(),
  isMastered: flag(),
  ballLayout: diagram(),
  description: text(),
  cueSetup: text(),
  instructions: text(),
  betTip: text(),
});
export type TrickShotAnswer = z.output<typeof trickShotAnswer>;

export const trickShotListAnswer = z.object({ trickShots: listOf(trickShotAnswer) });

/** A saved drill session and the drill's record after it. */
export const drillLogAnswer = z.object({
  drillLog: z.object({
    drillId: z.string(),
    score: z.number(),
    passed: z.boolean(),
    attempts: z.number(),
    bestScore: z.number(),
    completed: z.boolean(),
  }),
});

/** The counts after logged tries; a server that leaves a count out leaves the shown one to the app. */
export const trickLogAnswer = z.object({
  trickLog: orNone(
    z.object({
      trickShotId: orNone(z.string()),
      attempts: wholeOrNone(),
      made: orNone(z.number()),
      isMastered: orNone(z.boolean()),
    }),
  ),
});
export type TrickLog = NonNullable<z.output<typeof trickLogAnswer>['trickLog']>;
