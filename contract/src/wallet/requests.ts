/*
 * Describes the body of a test deposit as one amount, checked by the shared dollars field with the
 * message built here.
 */
import { z } from 'zod';
import { dollarsField } from '../common/requests';

/** The most one test deposit may add. */
export const MAX_TEST_DEPOSIT_DOLLARS = 1000;

const DEPOSIT_MESSAGE = `"amount" must be a whole number of dollars from 1 to ${MAX_TEST_DEPOSIT_DOLLARS}.`;

export const depositRequest = z.object({ amount: dollarsField('"amount"', DEPOSIT_MESSAGE) });
export type DepositRequest = z.infer<typeof depositRequest>;
