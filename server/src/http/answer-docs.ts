import { type JSONSchema, toJSONSchema, type $ZodType } from 'zod/v4/core';

/**
 * Answers are documented from their read side, which for the contract's lenient readings (a list that may
 * be missing, a block of defaults) is a type alone, with no shape to show. Such a reading is documented by
 * its wire side instead: what the server actually sends.
 */
export function documentWireSides(ctx: { zodSchema: $ZodType; jsonSchema: JSONSchema.BaseSchema }): void {
  const def = ctx.zodSchema._zod.def as { type: string; in?: $ZodType; out?: $ZodType };
  if (def.type !== 'pipe' || def.in === undefined || def.out?._zod.def.type !== 'custom') return;
  const { $schema: _dialect, ...wire } = toJSONSchema(def.in, { io: 'input', unrepresentable: 'any' });
  Object.assign(ctx.jsonSchema, wire);
}
