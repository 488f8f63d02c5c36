/*
 * Registers the radar's HTTP endpoints and joins the shared contract to the services. A request
 * passes the contract's schema and the user check, then its handler calls a service and returns
 * the answer. Where a route acts for a shooter, the id comes from `request.user`, not from the
 * body or the query. Money is in dollars on the wire and in cents in the services, so amounts are
 * converted here on the way in and by the presenter on the way out.
 */
import { okAnswer, refusals } from '@quellbay/contract/common/answers';
import { dollarsToCents } from '@quellbay/contract/money';
import {
  challengeFiguresAnswer,
  pinAnswer,
  pinListAnswer,
  radarShooterListAnswer,
  visibilityAnswer,
} from '@quellbay/contract/radar/answers';
import {
  challengeFiguresQuery,
  newChallengeRequest,
  pinParams,
  positionRequest,
  radiusQuery,
  visibilityRequest,
} from '@quellbay/contract/radar/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { challengeFigures } from './challenge-terms';
import { cancelChallenge, checkStakeAndRace, nearbyPins, postChallenge } from './pins';
import { presentChallengeFigures, presentPin } from './presenter';
import { myVisibility, nearbyShooters, reportLocation, setVisibility } from './service';

/**
 * Used by both lists when the query leaves the radius out, so shooters and pins cover the same
 * area by default.
 */
const DEFAULT_RADIUS_MILES = 25;

export async function radarRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const auth = requireUser(ctx);
  // Spread into every route below. A new route that leaves it out would run without the user
  // check, and its handler could not rely on `request.user`.
  const secured = { preHandler: auth };
  const tags = ['radar'];
  // This describes the bearer token in the route's schema; the check itself is done by the
  // preHandler.
  const security = [{ bearer: [] }];

  app.post(
    '/radar/location',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Report your device position',
        body: positionRequest,
        response: { 200: okAnswer, 400: refusals[400] },
      },
    },
    async (request) => {
      await reportLocation(ctx, request.user.id, request.body);
      // `as const` keeps the type at the literal true instead of widening it to boolean.
      return { ok: true as const };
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
        response: { 200: visibilityAnswer },
      },
    },
    async (request) => myVisibility(ctx, request.user.id),
  );

  // The body is handed on untouched because a missing preferredGame keeps the stored game while
  // null clears it; filling in a default here would erase that difference.
  app.post(
    '/radar/visibility',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Show or hide yourself on other radars; the game is sent as its label',
        body: visibilityRequest,
        response: { 200: visibilityAnswer, 400: refusals[400] },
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
        response: { 200: radarShooterListAnswer, 400: refusals[400] },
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
        body: newChallengeRequest,
        response: { 201: pinAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // These four are taken out because the service wants them in another shape: the stake in
      // cents and the three rules grouped under `houseRules`. The other fields pass through under
      // their own names.
      const { stakePerRack, rulesStandard, breakFormat, breakDetermination, ...body } = request.body;
      // A $40 stake goes in as 4000 cents. Comparing with true turns a missing flag into false, so
      // terms that were not sent are refused by the service like terms left unticked. Rules that
      // were not set become null, the form in which they are stored and answered.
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

  // Reads and holds no money, so a form can ask again on each change of stake or race.
  app.get(
    '/radar/challenges/figures',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'What a challenge at a stake and race would lock from each shooter, cost and pay its winner',
        querystring: challengeFiguresQuery,
        response: { 200: challengeFiguresAnswer, 400: refusals[400] },
      },
    },
    async (request) => {
      const { stakePerRack, raceTo } = request.query;
      // The same check that posting a pin runs, so a stake or race refused here gets the sentence
      // the pin would get. It has to come before the figures are worked out.
      const stakeCents = checkStakeAndRace(dollarsToCents(stakePerRack), raceTo);
      return presentChallengeFigures(challengeFigures(stakeCents, raceTo));
    },
  );

  // With its own serializer, this route sends whatever the handler returns: the answer schema
  // neither strips nor checks fields. Anything a viewer must not see, such as the real table of
  // another shooter's pin, has to be left out already when the view is built.
  app.get(
    '/radar/nearby',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Open challenge pins around a point, nearest first',
        querystring: radiusQuery,
        response: { 200: pinListAnswer, 400: refusals[400] },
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
      // Mapping keeps the order, so the pins stay nearest first as the service sorted them.
      return { data: data.map(presentPin) };
    },
  );

  // The service checks that the pin exists, belongs to this shooter and is still open, so a second
  // cancel of the same pin is refused as a conflict. A pin already past its time is answered with
  // status EXPIRED instead of CANCELLED, and its money goes back as well. The distance in this
  // answer is 0 because no position is sent.
  app.post(
    '/radar/challenges/:id/cancel',
    {
      ...secured,
      schema: {
        tags,
        security,
        summary: 'Cancel your open pin; its money goes back to your wallet',
        params: pinParams,
        response: { 200: pinAnswer, ...refusals },
      },
    },
    async (request) => presentPin(await cancelChallenge(ctx, request.user.id, request.params.id)),
  );
}
