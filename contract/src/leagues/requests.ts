/*
 * Checks what callers send to the league endpoints: path parameters, query strings and JSON
 * bodies, each as a zod schema, mostly with a type derived from it. Small builders near the top
 * (bounded text, ids, zoned times, bounded whole numbers) carry the shared limits and put the
 * field's name into the message. The object schemas combine them, so changing a builder changes
 * every request that uses it. Checks here look at the request alone; nothing is looked up in
 * stored data.
 */
import { z } from 'zod';
import { dollarsField } from '../common/requests';

// League requests: bodies, path parameters and queries, with the messages a shooter reads when one is wrong.

const text = (name: string, max = 200) =>
  z.string({ error: `"${name}" must be text.` }).max(max, `"${name}" must be at most ${max} characters.`);

/** A path or body id. */
export const leagueId = z.string().min(1).max(100);

/**
 * Seconds and fractions are optional, but the zone is not: 2025-03-04T19:00Z matches,
 * 2025-03-04T19:00 does not.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Takes text and yields a Date. The pattern settles the shape and Date.parse the values:
 * 2025-13-04T19:00Z fits the pattern, yet month 13 parses to NaN and is refused. The transform
 * runs only once the checks pass, so handlers never receive an invalid Date.
 */
const isoTime = (name: string) =>
  z
    .string({ error: `"${name}" must be a date and time.` })
    // A time without its zone would be read in the server's own zone, hours off the phone's.
    .refine((v) => ISO_DATE_TIME.test(v) && !Number.isNaN(Date.parse(v)), {
      message: `"${name}" must be a date and time in ISO-8601 form with its time zone, e.g. 2025-03-04T19:00:00Z.`,
    })
    .transform((v) => new Date(v));

/**
 * Both ends are inclusive, so -1000 and 1000 pass while 1001 and 12.5 fail. Numeric text such as
 * "5" is refused, not converted.
 */
const wholeNumber = (label: string) =>
  z
    .number({ error: `${label} must be a whole number.` })
    .int(`${label} must be a whole number.`)
    .min(-1000, `${label} is out of range.`)
    .max(1000, `${label} is out of range.`);

/**
 * Leaving the rating out and sending null both pass and remain distinct after parsing, as
 * undefined and null.
 */
const rating = z.number({ error: 'The rating must be a whole number.' }).nullable().optional();

/** True when the runtime knows the IANA zone name (e.g. "America/Detroit"). */
export function isKnownTimeZone(zone: string): boolean {
  // The constructor throws a RangeError for a zone it does not know, so building a formatter is
  // the whole test and the object is thrown away. The locale plays no part in the result.
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * One wording serves all three ways the field can fail: not text, too long, or an unknown zone.
 */
const TIME_ZONE_MESSAGE = '"timeZone" must be a time zone name such as America/Detroit.';

// ── Path parameters and queries ──────────────────────────────────────────────────────────────────────

export const areaParams = z.object({ areaId: leagueId });
export const divisionParams = z.object({ divisionId: leagueId });
export const teamParams = z.object({ teamId: leagueId });
export const memberParams = z.object({ memberId: leagueId });
/**
 * The shorthand makes the schema's own name the parameter's key, so renaming the leagueId constant
 * would rename the path parameter here and in leagueMemberParams.
 */
export const leagueParams = z.object({ leagueId });
export const leagueMemberParams = z.object({ leagueId, memberId: leagueId });
export const matchParams = z.object({ matchId: leagueId });
export const setParams = z.object({ setId: leagueId });
export const claimParams = z.object({ claimId: leagueId });
export const teamCodeParams = z.object({
  code: z.string().min(1).max(20, 'A team code has six characters.'),
});

export const leagueStartQuery = z.object({ org: text('org', 20) });
export type LeagueStartQuery = z.infer<typeof leagueStartQuery>;

export const areaSearchQuery = z.object({ org: text('org', 20), q: text('q', 100).optional() });
export type AreaSearchQuery = z.infer<typeof areaSearchQuery>;

/**
 * The view is plain text of up to 20 characters, not an enum, so its reader must cope with a value
 * it does not know.
 */
export const leagueViewQuery = z.object({ as: text('as', 20).optional() });
export type LeagueViewQuery = z.infer<typeof leagueViewQuery>;

// ── Areas, divisions and teams ───────────────────────────────────────────────────────────────────────

export const newAreaRequest = z.object({
  organization: text('organization', 20),
  name: text('name', 200),
  region: text('region', 200).optional(),
});
/**
 * z.input gives the shape before parsing, which is what a sender builds; z.infer, used for the
 * queries, gives the shape after it.
 */
export type NewAreaRequest = z.input<typeof newAreaRequest>;

/**
 * A null playNight is accepted, but a null venueName is refused; a division without a venue leaves
 * that field out.
 */
export const newDivisionRequest = z.object({
  name: text('name', 200),
  discipline: text('discipline', 20),
  playNight: text('playNight', 20).nullable().optional(),
  venueName: text('venueName', 200).optional(),
  duesPerWeek: dollarsField('Weekly dues').optional(),
});
export type NewDivisionRequest = z.input<typeof newDivisionRequest>;

export const newTeamRequest = z.object({
  name: text('name', 200),
  claimTeamId: leagueId.nullable().optional(),
});
export type NewTeamRequest = z.input<typeof newTeamRequest>;

export const joinTeamRequest = z.object({
  code: text('code', 20),
  claimMemberId: leagueId.nullable().optional(),
});
export type JoinTeamRequest = z.input<typeof joinTeamRequest>;

// ── Members ──────────────────────────────────────────────────────────────────────────────────────────

export const handOverRequest = z.object({ memberId: leagueId });
export type HandOverRequest = z.input<typeof handOverRequest>;

/**
 * Both fields are optional, so an empty object is valid and a name can be changed without
 * mentioning the rating.
 */
export const editMemberRequest = z.object({ name: text('name', 200).optional(), leagueRating: rating });
export type EditMemberRequest = z.input<typeof editMemberRequest>;

export const addPlayerRequest = z.object({ name: text('name', 200), leagueRating: rating });
export type AddPlayerRequest = z.input<typeof addPlayerRequest>;

// ── The league's settings, money and schedule ────────────────────────────────────────────────────────

export const leagueSettingsRequest = z.object({
  name: text('name').optional(),
  season: text('season').optional(),
  duesPerWeek: dollarsField('Dues per week').optional(),
  venueName: text('venueName').nullable().optional(),
  playNight: text('playNight', 20).nullable().optional(),
  format: z
    .object({
      ratingName: text('ratingName', 100).optional(),
      ratingMin: wholeNumber('Lowest rating').optional(),
      ratingMax: wholeNumber('Highest rating').optional(),
      ratingDefault: wholeNumber('New player rating').optional(),
      rosterMax: wholeNumber('Most on a team').optional(),
      playersPerNight: wholeNumber('Play each night').optional(),
      teamCap: wholeNumber('Team cap').nullable().optional(),
      matchFormat: text('matchFormat', 30).optional(),
    })
    .optional(),
});
/**
 * Everything is optional, down to the fields inside format, so a partial change or an empty object
 * parses. An absent field stays undefined, which differs from the null that venueName, playNight
 * and teamCap accept.
 */
export type LeagueSettingsRequest = z.input<typeof leagueSettingsRequest>;

export const payDuesRequest = z.object({
  amount: dollarsField('The amount'),
  memberId: leagueId.nullable().optional(),
});
export type PayDuesRequest = z.input<typeof payDuesRequest>;

/** An amount the phone could not read goes as null, so the server words the refusal. */
export const payOutRequest = z.object({
  memberId: leagueId,
  amount: dollarsField('The amount').nullable(),
  note: text('note', 1000).optional(),
});
export type PayOutRequest = z.input<typeof payOutRequest>;

/**
 * The offset inside startsOn fixes one instant only: -05:00 in winter does not reveal that the
 * same place is at -04:00 in summer. That is why the zone's name travels separately.
 */
export const buildScheduleRequest = z.object({
  startsOn: isoTime('startsOn'),
  // The admin's own zone keeps every night at the same local hour across clock changes.
  timeZone: z
    .string({ error: TIME_ZONE_MESSAGE })
    .max(64, TIME_ZONE_MESSAGE)
    .refine(isKnownTimeZone, TIME_ZONE_MESSAGE)
    .optional(),
});
/**
 * Here input and parsed shapes differ: startsOn is a string for the sender and a Date once parsed.
 */
export type BuildScheduleRequest = z.input<typeof buildScheduleRequest>;

export const newMatchNightRequest = z.object({
  opponentTeamId: leagueId.nullable().optional(),
  opponentName: text('opponentName', 200).nullable().optional(),
  scheduledFor: isoTime('scheduledFor'),
  home: z.boolean({ error: '"home" must be true or false.' }).optional(),
});
export type NewMatchNightRequest = z.input<typeof newMatchNightRequest>;

// ── Match nights ─────────────────────────────────────────────────────────────────────────────────────

const sideField = z.enum(['HOME', 'AWAY'], { error: '"side" must be "HOME" or "AWAY".' });

/**
 * Zero is valid, for a set with no racks entered yet. There is no upper bound.
 */
const expectedRacks = z
  .number({ error: '"expectedRacks" must be the number of racks shown.' })
  .int('"expectedRacks" must be a whole number.')
  .min(0, '"expectedRacks" cannot be negative.');

/**
 * Fifty ids pass and 51 fail. An empty list and repeated ids also get through this schema, since
 * it checks only the length and each id's form.
 */
export const lineupRequest = z.object({
  side: sideField,
  memberIds: z
    .array(leagueId, { error: '"memberIds" must be a list of player ids.' })
    .max(50, 'A lineup holds at most 50 players.'),
});
export type LineupRequest = z.input<typeof lineupRequest>;

export const rackRequest = z.object({
  side: sideField,
  expectedRacks,
  points: z.number({ error: '"points" must be a whole number.' }).nullable().optional(),
  breakAndRun: z.boolean({ error: '"breakAndRun" must be true or false.' }).optional(),
  eightOnBreak: z.boolean({ error: '"eightOnBreak" must be true or false.' }).optional(),
});
export type RackRequest = z.input<typeof rackRequest>;

/** Taking back a rack names the count shown too, like a rack; an older phone sends no body. */
export const undoRackRequest = z.object({ expectedRacks: expectedRacks.optional() }).nullish();
/**
 * The body itself may be undefined or null, not just its field, so the parsed value must be tested
 * before expectedRacks is read.
 */
export type UndoRackRequest = z.input<typeof undoRackRequest>;

// ── Admin claims ─────────────────────────────────────────────────────────────────────────────────────

export const claimDecisionRequest = z.object({
  approve: z.boolean({ error: '"approve" must be true or false.' }).optional(),
  note: z.string({ error: '"note" must be text.' }).max(1000, 'Keep the note to 1000 characters.').optional(),
});
/**
 * An omitted approve stays undefined and is not turned into false.
 */
export type ClaimDecisionRequest = z.input<typeof claimDecisionRequest>;

/** The text fields of an admin claim, sent as multipart/form-data beside an optional "file". */
export interface AdminClaimFields {
  /**
   * Being an interface, this checks nothing at run time, and the length limits of the schemas
   * above do not apply to these strings.
   */
  areaId: string;
  title: string;
  proofUrl: string;
  phone: string;
  contactEmail: string;
  proofNote: string;
}
