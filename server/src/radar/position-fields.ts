import { z } from 'zod';

// A position on the wire, checked the same way wherever a phone sends one (reporting its place,
// dropping a pin, checking in at the table), so every route refuses it with the same sentence.

export const latitudeField = z
  .number({ error: '"latitude" must be a number from -90 to 90.' })
  .min(-90, '"latitude" must be a number from -90 to 90.')
  .max(90, '"latitude" must be a number from -90 to 90.');

export const longitudeField = z
  .number({ error: '"longitude" must be a number from -180 to 180.' })
  .min(-180, '"longitude" must be a number from -180 to 180.')
  .max(180, '"longitude" must be a number from -180 to 180.');
