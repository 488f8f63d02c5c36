import * as z from 'zod/mini';
import { absent, flag, int, num, orNone, text } from '../readings';

/**
 * A list of rows that may be missing or null (read as empty). Elements that are not objects are skipped,
 * as a row nobody can read says nothing; one object that fails its reading fails the whole answer.
 */
export const rowsOf = <T extends z.ZodMiniObject>(row: T) =>
  z.pipe(
    z.codec(absent(z.array(z.unknown())), z.array(z.record(z.string(), z.unknown())), {
      decode: (rows) =>
        (rows ?? []).filter(
          (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r),
        ),
      encode: (rows) => rows,
    }),
    z.array(row),
  );

// The radar as the app reads it. Coordinates are required numbers (a pin without a place cannot be drawn);
// the app clamps and wraps them for the map. Games arrive as the server's codes; the app labels them.

/** The rules both shooters agree on before money is locked; each is none when the pin did not say. */
export const houseRulesFields = {
  rulesStandard: orNone(z.string()),
  breakFormat: orNone(z.string()),
  breakDetermination: orNone(z.string()),
};

export const pinAnswer = z.object({
  id: z.string(),
  discipline: text(),
  raceTo: int(1),
  stakePerRack: num(),
  bankOrKickRequired: flag(),
  /** None reads as "Nearby venue" on screen. */
  venueName: orNone(z.string()),
  distanceMiles: int(),
  creatorRating: int(),
  venueLatitude: z.number(),
  venueLongitude: z.number(),
  isMine: flag(),
  status: text(),
  lockedAmount: num(),
  expiresAt: orNone(z.string()),
  ...houseRulesFields,
});
export type PinAnswer = z.output<typeof pinAnswer>;

export const pinListAnswer = z.object({ data: rowsOf(pinAnswer) });
export type PinListAnswer = z.output<typeof pinListAnswer>;

/** An anonymous shooter who chose to be visible, at a coarsened position. */
export const radarShooterAnswer = z.object({
  pinId: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  distanceMiles: int(),
  rating: int(),
  skillLevel: int(),
  matchesPlayed: int(),
  trustScore: num(),
  backOutStrikes: int(),
  preferredGame: orNone(z.string()),
});
export type RadarShooterAnswer = z.output<typeof radarShooterAnswer>;

export const radarShooterListAnswer = z.object({ data: rowsOf(radarShooterAnswer) });
export type RadarShooterListAnswer = z.output<typeof radarShooterListAnswer>;

export const visibilityAnswer = z.object({ visible: flag(), preferredGame: orNone(z.string()) });
export type VisibilityAnswer = z.output<typeof visibilityAnswer>;

/**
 * The money of a challenge before it is posted, in dollars, as the server will hold and pay it: what each
 * shooter can lose (locked from each wallet), the pot of both, the platform's fee and the winner's payout.
 */
export const challengeFiguresAnswer = z.object({
  exposure: num(),
  pot: num(),
  fee: num(),
  payout: num(),
});
export type ChallengeFiguresAnswer = z.output<typeof challengeFiguresAnswer>;
