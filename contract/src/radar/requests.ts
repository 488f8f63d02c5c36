import { z } from 'zod';
import { dollarsField } from '../common/requests';
import { BREAK_DETERMINATIONS, BREAK_FORMATS, RULES_STANDARDS } from './house-rules';

// What a phone sends about the radar and its challenge pins. Checked by the server alone, with sentences a
// shooter understands; the app takes the types.

// A position on the wire, checked the same way wherever a phone sends one (reporting its place, dropping a
// pin, checking in at the table), so every route refuses it with the same sentence.
export const latitudeField = z
  .number({ error: '"latitude" must be a number from -90 to 90.' })
  .min(-90, '"latitude" must be a number from -90 to 90.')
  .max(90, '"latitude" must be a number from -90 to 90.');

export const longitudeField = z
  .number({ error: '"longitude" must be a number from -180 to 180.' })
  .min(-180, '"longitude" must be a number from -180 to 180.')
  .max(180, '"longitude" must be a number from -180 to 180.');

export const positionRequest = z.object({ latitude: latitudeField, longitude: longitudeField });
export type PositionRequest = z.infer<typeof positionRequest>;

export const MAX_RADIUS_MILES = 50;

// Phones write a coordinate the way their number printing does, which is exponent form for tiny values
// near the equator or the prime meridian (5e-7), so that form counts as a number too.
const DECIMAL = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

/** A decimal number sent as query text ("40.7128"), checked for its range with a sentence naming it. */
function decimalParam(name: string, min: number, max: number) {
  const message = `"${name}" must be a number from ${min} to ${max}.`;
  return z
    .string({ error: `"${name}" is required.` })
    .regex(DECIMAL, message)
    .transform(Number)
    .refine((v) => v >= min && v <= max, message);
}

/** Where the radar is asked about: a point and the radius in miles, as query text. */
export const radiusQuery = z.object({
  lat: decimalParam('lat', -90, 90),
  lng: decimalParam('lng', -180, 180),
  radius: decimalParam('radius', 0, MAX_RADIUS_MILES).optional(),
});
export type RadiusQuery = z.input<typeof radiusQuery>;

export const visibilityRequest = z.object({
  visible: z.boolean({ error: '"visible" must be true or false.' }),
  preferredGame: z.string({ error: '"preferredGame" must be text.' }).nullable().optional(),
});
export type VisibilityRequest = z.infer<typeof visibilityRequest>;

const optionalText = (name: string) =>
  z
    .string({ error: `"${name}" must be text.` })
    .max(80, `"${name}" must be at most 80 characters.`)
    .optional();

/** One of a fixed list, or absent or null for "not set". */
const choiceOf = (name: string, choices: readonly [string, ...string[]]) =>
  z
    .enum(choices, { error: `"${name}" must be one of: ${choices.join(', ')}.` })
    .nullable()
    .optional();

const raceField = z.number({ error: '"raceTo" must be a whole number from 1 to 21.' });

/** A new challenge pin. Money is in dollars; the three rules fields are left out when not chosen. */
export const newChallengeRequest = positionRequest.extend({
  gameType: z.string({ error: 'Please choose a game.' }),
  raceTo: raceField,
  stakePerRack: dollarsField('"stakePerRack"'),
  bankOrKickRequired: z.boolean({ error: '"bankOrKickRequired" must be true or false.' }).optional(),
  acceptedTerms: z.boolean({ error: '"acceptedTerms" must be true or false.' }).optional(),
  rulesStandard: choiceOf('rulesStandard', RULES_STANDARDS),
  breakFormat: choiceOf('breakFormat', BREAK_FORMATS),
  breakDetermination: choiceOf('breakDetermination', BREAK_DETERMINATIONS),
  venueName: optionalText('venueName'),
});
export type NewChallengeRequest = z.input<typeof newChallengeRequest>;

/** A whole number sent as query text ("5"). */
const wholeParam = (name: string, message: string) =>
  z
    .string({ error: `"${name}" is required.` })
    .regex(/^\d{1,9}$/, message)
    .transform(Number);

/** The stake and race a challenge form shows, as query text, for the figures the pin would carry. */
export const challengeFiguresQuery = z.object({
  stakePerRack: z
    .string({ error: '"stakePerRack" is required.' })
    .regex(/^\d{1,7}(\.\d{1,2})?$/, '"stakePerRack" must be a number of dollars.')
    .transform(Number),
  raceTo: wholeParam('raceTo', '"raceTo" must be a whole number from 1 to 21.'),
});
export type ChallengeFiguresQuery = z.input<typeof challengeFiguresQuery>;

export const pinParams = z.object({ id: z.string().min(1).max(100) });
