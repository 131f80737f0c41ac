/*
 * Turns an error thrown while handling a request into one JSON reply. The cases run from the most
 * deliberate to the least: HttpError, zod and schema validation failures, other errors carrying a
 * 4xx status, an unreachable database, two Postgres constraint clashes, then the logged 500. Each
 * branch returns after sending, so one reply goes out per error, and an error no branch claims
 * falls through to the end.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../db/availability';
import { HttpError } from './errors';
import { fieldOf, inputName, zodField, zodMessage } from './validate';

// Every failure leaves as { message } with a fitting status (a 400 adds { field } when one input is at fault); anything unplanned is a 500 with a fixed sentence
// and the error logged without its query parameters.

export const INTERNAL_MESSAGE = 'Something went wrong. Try again.';

/**
 * Keyed by the error's code and used for wording alone; the status comes from the error itself. A
 * 4xx error whose code is not listed gets the general sentence in the handler, not the library's
 * own message.
 */
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty but was sent as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: 'The upload has too many parts.',
  FST_FILES_LIMIT: 'Send one file at a time.',
  FST_FIELDS_LIMIT: 'The upload has too many fields.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The upload must be sent as a multipart form.',
  FST_NO_FORM_DATA: 'The upload must be sent as a multipart form.',
};

interface PgLikeError {
  code?: unknown;
  severity?: unknown;
}

/**
 * A string code is not enough, since Node's system errors have one too (ECONNRESET, for example);
 * severity is what sets a Postgres server error apart.
 */
function isPgError(error: unknown): error is PgLikeError & Error {
  return error instanceof Error && typeof (error as PgLikeError).code === 'string' && 'severity' in error;
}

export function errorHandler(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    if (error.retryAfter !== undefined) void reply.header('Retry-After', String(error.retryAfter));
    // The message is spread last, so a "message" key inside extra cannot replace it.
    void reply.status(error.statusCode).send({ ...(error.extra ?? {}), message: error.message });
    return;
  }
  if (error instanceof ZodError) {
    void reply.status(400).send({ ...zodField(error), message: zodMessage(error) });
    return;
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    // The first failure alone is reported. A missing property is reported against its parent
    // object, so its name is appended: instancePath "/dimensions" with missingProperty "lengthCm"
    // gives the field "dimensions.lengthCm". filter(Boolean) drops the empty piece before the
    // leading slash.
    const first = fastifyError.validation[0];
    const missing = first?.params && typeof first.params.missingProperty === 'string' ? [first.params.missingProperty] : [];
    const path = [...(first?.instancePath ?? '').split('/').filter(Boolean), ...missing];
    void reply.status(400).send({ ...fieldOf(inputName(path)), message: 'The request is not valid.' });
    return;
  }
  const code = typeof fastifyError.code === 'string' ? fastifyError.code : '';
  const status = fastifyError.statusCode;
  // Errors with a 5xx status, or none, go on to the checks below and do not have their own message
  // sent.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    void reply.status(status).send({ message: CLIENT_MESSAGES[code] ?? 'The request could not be read.' });
    return;
  }
  if (isDatabaseUnavailable(error)) {
    // Not a fault of the request: the client may send it again once the database is back.
    request.log.warn({ err: { type: error.name, message: error.message, code } }, 'database unavailable');
    void reply.status(503).header('Retry-After', '1').send({ message: DATABASE_UNAVAILABLE });
    return;
  }
  if (isPgError(error)) {
    // Unique and foreign-key clashes that a route did not check for itself are still conflicts, not crashes.
    if (error.code === '23505') {
      void reply.status(409).send({ message: 'That already exists.' });
      return;
    }
    // A foreign-key clash arises both when a row points at one that is missing and when a row
    // still pointed at is deleted, so the sentence covers both. Other Postgres codes end as a 500.
    if (error.code === '23503') {
      void reply.status(409).send({ message: 'That refers to something that does not exist or is still in use.' });
      return;
    }
  }
  // The fields are picked by hand because a database error can carry more, such as a detail text
  // quoting row values.
  request.log.error({ err: { type: error.name, message: error.message, code, stack: error.stack } }, 'request failed');
  void reply.status(500).send({ message: INTERNAL_MESSAGE });
}
