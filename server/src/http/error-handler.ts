/*
 * Turns what a route or Fastify throws into one JSON body with an `error` sentence. The handler
 * tries the cases in order, from the app's own errors through schema problems and known Fastify
 * codes to the bare status, and the first match answers; moving a general case up would swallow
 * the precise ones below it. Schema problems pass through describeValidation, which words just the
 * first issue. Unexpected failures are logged and answered with a fixed sentence.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { DatabaseBusyError, isDatabaseUnavailable, UNAVAILABLE_MESSAGE } from '../db/transaction';
import { DomainError } from './errors';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/**
 * Words for the type names in an `invalid_type` issue; a type missing here is shown under its raw
 * name.
 */
const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  date: 'a date',
};

const PART_WORDS: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query string',
  params: 'The address',
  headers: 'The request headers',
};

/**
 * One readable sentence for the first schema problem, naming the field. Schemas give
 * their own message as a full sentence ending with "." and it is used as it stands;
 * otherwise the sentence is built from the kind of problem.
 */
export function describeValidation(issues: ValidationIssue[], part: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  const message = issue.message ?? '';
  // A message ending in a full stop was written for the reader and wins over the wording below;
  // trailing spaces are allowed.
  if (/\.\s*$/.test(message)) return message;

  // Turns the path into a dotted name: "/players/0/name" becomes "players.0.name". An empty path
  // means the part as a whole is wrong, and `whole` can name it instead.
  const field = issue.instancePath.replace(/^\//, '').split('/').join('.');
  const whole = PART_WORDS[part ?? 'body'] ?? 'The request';
  const name = `"${field}"`;
  const p = issue.params;

  switch (issue.keyword) {
    case 'invalid_type': {
      const expected = TYPE_WORDS[String(p.expected)] ?? String(p.expected);
      if (field === '') return `${whole} must be ${expected === 'an object' ? 'a JSON object' : expected}.`;
      // A missing field also arrives as `invalid_type`; only the end of the message, "received
      // undefined", tells it from a wrong type.
      if (/received undefined$/.test(message)) return `${name} is required.`;
      return `${name} must be ${expected}.`;
    }
    case 'too_small': {
      // `origin` picks the unit: a minimum of 3 reads "at least 3 characters" for a string, "at
      // least 3 items" for an array and plain "at least 3" for the rest.
      const prefix = field === '' ? whole : name;
      if (p.origin === 'string') return `${prefix} must be at least ${String(p.minimum)} characters.`;
      if (p.origin === 'array') return `${prefix} must hold at least ${String(p.minimum)} items.`;
      return `${prefix} must be at least ${String(p.minimum)}.`;
    }
    case 'too_big': {
      const prefix = field === '' ? whole : name;
      if (p.origin === 'string') return `${prefix} must be at most ${String(p.maximum)} characters.`;
      if (p.origin === 'array') return `${prefix} must hold at most ${String(p.maximum)} items.`;
      return `${prefix} must be at most ${String(p.maximum)}.`;
    }
    case 'invalid_format':
      return p.format === 'email'
        ? `${name} must be a valid email address.`
        : `${name} is not in the right format.`;
    case 'invalid_value': {
      // JSON.stringify keeps quotes around strings and leaves numbers bare, so the list reads like
      // what the client must send.
      const values = Array.isArray(p.values) ? p.values.map((v) => JSON.stringify(v)).join(', ') : '';
      return values ? `${name} must be one of ${values}.` : `${name} has a value that is not allowed.`;
    }
    case 'unrecognized_keys': {
      // The unknown names come in `keys`, not in the path: ["a", "b"] gives `Unknown fields: "a",
      // "b".`
      const keys = Array.isArray(p.keys) ? p.keys.map(String) : [];
      return `Unknown field${keys.length > 1 ? 's' : ''}: ${keys.map((k) => `"${k}"`).join(', ')}.`;
    }
    default:
      return field === '' ? `${whole} is not valid.` : `${name} is not valid.`;
  }
}

const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; send a JSON object.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The request body must be JSON (Content-Type: application/json).'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is too large.'],
  FST_FILES_LIMIT: [413, 'Too many files in one upload.'],
  FST_PARTS_LIMIT: [413, 'Too many parts in one upload.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'The upload must be sent as multipart/form-data.'],
};

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/** Maps every failure to `{"error": sentence}`; a 500 never shows what went wrong inside. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DomainError) {
      if (!error.details) return sendError(reply, error.status, error.message);
      // `error` comes after the spread, so a detail of the same name cannot replace the sentence.
      return reply
        .code(error.status)
        .type('application/json; charset=utf-8')
        .send({ ...error.details, error: error.message });
    }
    if (error instanceof DatabaseBusyError) {
      reply.header('Retry-After', '1');
      return sendError(reply, error.status, error.message);
    }

    if (hasZodFastifySchemaValidationErrors(error)) {
      return sendError(reply, 400, describeValidation(error.validation, error.validationContext));
    }
    if (Array.isArray(error.validation) && error.validation.length > 0) {
      return sendError(
        reply,
        400,
        describeValidation(error.validation as ValidationIssue[], error.validationContext),
      );
    }

    // Looked up before the status, or a too large body (413) would get the general 4xx sentence
    // further down.
    const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
    if (known) return sendError(reply, known[0], known[1]);
    // PostgreSQL refuses text with a NUL character (SQLite stores it): that is bad input, not our failure.
    if (error.code === '22021') {
      return sendError(reply, 400, 'Text and ids cannot contain the NUL character (\\u0000).');
    }

    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Here the error's own message reaches the client; the other 4xx below log it and answer a
    // fixed sentence.
    if (status === 429)
      return sendError(reply, 429, error.message || 'Too many requests. Please wait and try again.');
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'request refused');
      return sendError(reply, status, 'The request could not be handled.');
    }
    // The database is away (an outage, a restart): the phone should simply try again shortly.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      reply.header('Retry-After', '1');
      return sendError(reply, 503, UNAVAILABLE_MESSAGE);
    }
    // Whatever is left answers 500, even when the error carried another 5xx status; the details go
    // to the log alone.
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on our side.');
  });
}
