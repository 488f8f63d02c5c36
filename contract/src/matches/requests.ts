import { z } from 'zod';
import { positionRequest } from '../radar/requests';

// What a phone sends while a money match is accepted, played and settled.

export const matchParams = z.object({ id: z.string().min(1).max(100) });

export const acceptRequest = z.object({
  acceptedTerms: z.boolean({ error: '"acceptedTerms" must be true or false.' }).optional(),
});
export type AcceptRequest = z.infer<typeof acceptRequest>;

/** A bare POST arrives with no body at all (null to the validator); the app sends {}. Both mean nothing. */
export const noBody = z.object({}).loose().nullish();

export const checkInRequest = positionRequest;
export type CheckInRequest = z.infer<typeof checkInRequest>;

// The count of standing racks the phone showed when the tap was made; the app always sends it.
const expectedRacksField = z
  .number({ error: '"expectedRacks" must be the number of racks shown.' })
  .int('"expectedRacks" must be a whole number.')
  .min(0, '"expectedRacks" cannot be negative.')
  .optional();

export const rackRequest = z.object({
  winnerId: z.string({ error: '"winnerId" must be the id of one of the two shooters.' }).min(1).max(100),
  expectedRacks: expectedRacksField,
});
export type RackRequest = z.infer<typeof rackRequest>;

export const undoRequest = z.object({ expectedRacks: expectedRacksField }).loose().nullish();
export type UndoRequest = z.infer<typeof undoRequest>;

export const concedeRequest = z.object({
  code: z
    .string({ error: '"code" must be the scanned win code.' })
    .min(1, '"code" must be the scanned win code.')
    .max(200, "That's not a Quellbay win code. Nothing was paid."),
});
export type ConcedeRequest = z.infer<typeof concedeRequest>;
