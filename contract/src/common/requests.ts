import { z } from 'zod';

// Pieces of request schemas. Requests are checked by the server alone, with messages worded for the shooter,
// so they use the full schema library; the app takes only their types from here.

export const MONEY_DECIMALS_MESSAGE = 'Money amounts can have at most two decimals.';

/** True when a dollar amount is whole cents: 20.01 is, 20.000000001 is not. */
export function isWholeCents(dollars: number): boolean {
  return Number.isFinite(dollars) && Math.round(dollars * 100) / 100 === dollars;
}

/**
 * A dollar amount from a request body. Anything finer than a cent is refused rather than rounded, so the
 * amount a shooter typed is exactly the amount that moves.
 */
export function dollarsField(label: string, notANumber = `${label} must be a number of dollars.`) {
  return z
    .number({ error: notANumber })
    .refine(Number.isFinite, { message: notANumber })
    .refine(isWholeCents, { message: MONEY_DECIMALS_MESSAGE });
}
