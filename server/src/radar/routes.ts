import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { dollarsField } from '@quellbay/contract/common/requests';
import type { FastifyZodInstance } from '../http/types';
import { BREAK_DETERMINATIONS, BREAK_FORMATS, RULES_STANDARDS } from '../matches/house-rules';
import { dollarsToCents } from '@quellbay/contract/money';
import { cancelChallenge, nearbyPins, postChallenge } from './pins';
import { presentPin } from './presenter';
import { myVisibility, nearbyShooters, reportLocation, setVisibility } from './service';
import { latitudeField, longitudeField } from './position-fields';

export const MAX_RADIUS_MILES = 50;
const DEFAULT_RADIUS_MILES = 25;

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

const radiusQuery = z.object({
  lat: decimalParam('lat', -90, 90),
  lng: decimalParam('lng', -180, 180),
  radius: decimalParam('radius', 0, MAX_RADIUS_MILES).optional(),
});

const visibilitySchema = z.object({ visible: z.boolean(), preferredGame: z.string().nullable() });
const shooterSchema = z.object({
  pinId: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  distanceMiles: z.number(),
  rating: z.number(),
  skillLevel: z.number(),
  matchesPlayed: z.number(),
  trustScore: z.number(),
  backOutStrikes: z.number(),
  preferredGame: z.string().nullable(),
});
const pinSchema = z.object({
  id: z.string(),
  discipline: z.string(),
  raceTo: z.number(),
  stakePerRack: z.number(),
  bankOrKickRequired: z.boolean(),
  venueName: z.string().nullable(),
  distanceMiles: z.number(),
  creatorRating: z.number(),
  venueLatitude: z.number(),
  venueLongitude: z.number(),
  isMine: z.boolean(),
  status: z.string(),
  lockedAmount: z.number(),
  expiresAt: z.string(),
  rulesStandard: z.string().nullable(),
  breakFormat: z.string().nullable(),
  breakDetermination: z.string().nullable(),
});
const errorSchema = z.object({ error: z.string() });
const refusals = { 400: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };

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

export async function radarRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const auth = requireUser(ctx);
  const secured = { preHandler: auth };
  const tags = ['radar'];
  const security = [{ bearer: [] }];

  app.post(
    '/radar/location',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Report your device position',
        body: z.object({ latitude: latitudeField, longitude: longitudeField }),
        response: { 200: z.object({ ok: z.boolean() }) },
      },
    },
    async (request) => {
      await reportLocation(ctx, request.user.id, request.body);
      return { ok: true };
    },
  );

  app.get(
    '/radar/me',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Your visibility on the radar',
        response: { 200: visibilitySchema },
      },
    },
    async (request) => myVisibility(ctx, request.user.id),
  );

  app.post(
    '/radar/visibility',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Show or hide yourself on other radars; the game is sent as its label',
        body: z.object({
          visible: z.boolean({ error: '"visible" must be true or false.' }),
          preferredGame: z.string({ error: '"preferredGame" must be text.' }).nullable().optional(),
        }),
        response: { 200: visibilitySchema, 400: errorSchema },
      },
    },
    async (request) => setVisibility(ctx, request.user.id, request.body),
  );

  app.get(
    '/radar/shooters',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Visible shooters around a point, at coarsened positions',
        querystring: radiusQuery,
        response: { 200: z.object({ data: z.array(shooterSchema) }), 400: errorSchema },
      },
    },
    async (request) => {
      const { lat, lng, radius } = request.query;
      const data = await nearbyShooters(ctx, request.user.id, {
        latitude: lat,
        longitude: lng,
        radiusMiles: radius ?? DEFAULT_RADIUS_MILES,
      });
      return { data };
    },
  );

  app.post(
    '/radar/challenges',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Drop a money challenge pin at your table; holds stake × race from your wallet',
        body: z.object({
          latitude: latitudeField,
          longitude: longitudeField,
          gameType: z.string({ error: 'Please choose a game.' }),
          raceTo: z.number({ error: '"raceTo" must be a whole number from 1 to 21.' }),
          stakePerRack: dollarsField('"stakePerRack"'),
          bankOrKickRequired: z.boolean({ error: '"bankOrKickRequired" must be true or false.' }).optional(),
          acceptedTerms: z.boolean({ error: '"acceptedTerms" must be true or false.' }).optional(),
          rulesStandard: choiceOf('rulesStandard', RULES_STANDARDS),
          breakFormat: choiceOf('breakFormat', BREAK_FORMATS),
          breakDetermination: choiceOf('breakDetermination', BREAK_DETERMINATIONS),
          venueName: optionalText('venueName'),
        }),
        response: { 201: pinSchema, ...refusals },
      },
    },
    async (request, reply) => {
      const { stakePerRack, rulesStandard, breakFormat, breakDetermination, ...body } = request.body;
      const pin = await postChallenge(ctx, request.user.id, {
        ...body,
        stakePerRackCents: dollarsToCents(stakePerRack),
        bankOrKickRequired: body.bankOrKickRequired === true,
        acceptedTerms: body.acceptedTerms === true,
        houseRules: {
          rulesStandard: rulesStandard ?? null,
          breakFormat: breakFormat ?? null,
          breakDetermination: breakDetermination ?? null,
        },
      });
      return reply.code(201).send(presentPin(pin));
    },
  );

  app.get(
    '/radar/nearby',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Open challenge pins around a point, nearest first',
        querystring: radiusQuery,
        response: { 200: z.object({ data: z.array(pinSchema) }), 400: errorSchema },
      },
      // The answer is built from typed rows and can hold a hundred pins; the schema documents it, and
      // checking every pin again on the way out would cost more than the query.
      serializerCompiler: () => (data) => JSON.stringify(data),
    },
    async (request) => {
      const { lat, lng, radius } = request.query;
      const data = await nearbyPins(ctx, request.user.id, {
        latitude: lat,
        longitude: lng,
        radiusMiles: radius ?? DEFAULT_RADIUS_MILES,
      });
      return { data: data.map(presentPin) };
    },
  );

  app.post(
    '/radar/challenges/:id/cancel',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Cancel your open pin; its money goes back to your wallet',
        params: z.object({ id: z.string().min(1).max(100) }),
        response: { 200: pinSchema, ...refusals },
      },
    },
    async (request) => presentPin(await cancelChallenge(ctx, request.user.id, request.params.id)),
  );
}
