import { z } from 'zod';

// Shared by every league route file, so the route files need not import each other.
export const errorSchema = z.object({ error: z.string() });
const refusalSchemas = { 400: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };
/** League answers are described in the summaries; refusals are the usual {"error": ...}. */
export const refusals = { 200: z.unknown(), 201: z.unknown(), ...refusalSchemas };
export const id = z.string().min(1).max(100);
export const security = [{ bearer: [] }];
export const tags = ['leagues'];
