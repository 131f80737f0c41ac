import { z } from 'zod';
import { badRequest, notFound } from './errors';

// Turns zod failures into one sentence that names the field in plain words.

function fieldName(path: readonly PropertyKey[]): string {
  const parts = path.filter((part): part is string | number => typeof part !== 'symbol');
  if (parts.length === 0) return '';
  return parts
    .map((part) => (typeof part === 'number' ? `item ${part + 1}` : humanize(part)))
    .join(' › ');
}

/** "assignedVesselId" → "assigned vessel id" */
function humanize(key: string): string {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase();
}

type RawIssue = z.core.$ZodRawIssue;

/** Default wording for an issue whose schema gave no message of its own. */
export function describeIssue(issue: RawIssue): string {
  const field = fieldName(issue.path ?? []);
  const subject = field ? `The field "${field}"` : 'The request body';
  const info = issue as RawIssue & Record<string, unknown>;
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return field ? `The field "${field}" is required.` : 'A request body is required.';
      return `${subject} must be ${article(String(info.expected))}.`;
    case 'too_small':
      if (info.origin === 'string') {
        return Number(info.minimum) <= 1
          ? `${subject} must not be empty.`
          : `${subject} must be at least ${String(info.minimum)} characters long.`;
      }
      if (info.origin === 'array') return `${subject} must have at least ${String(info.minimum)} item(s).`;
      return `${subject} must be at least ${String(info.minimum)}.`;
    case 'too_big':
      if (info.origin === 'string') return `${subject} must be at most ${String(info.maximum)} characters long.`;
      if (info.origin === 'array') return `${subject} must have at most ${String(info.maximum)} item(s).`;
      return `${subject} must be at most ${String(info.maximum)}.`;
    case 'invalid_value':
      return `${subject} must be one of: ${(info.values as unknown[]).map(String).join(', ')}.`;
    case 'invalid_format':
      return `${subject} is not a valid ${info.format === 'email' ? 'e-mail address' : String(info.format)}.`;
    case 'unrecognized_keys':
      return `Unknown field(s): ${(info.keys as string[]).join(', ')}.`;
    default:
      return `${subject} is not valid.`;
  }
}

function article(expected: string): string {
  const words: Record<string, string> = {
    string: 'a text',
    number: 'a number',
    int: 'a whole number',
    boolean: 'true or false',
    array: 'a list',
    object: 'an object',
  };
  return words[expected] ?? `a ${expected}`;
}

/** The first issue's message: schemas' own messages win, the rest get the wording above. */
export function zodMessage(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'The request is not valid.';
}

/** An input's name as the request spells it: "crewId", "dimensions.lengthCm", "packageIds.2". */
export function inputName(path: readonly PropertyKey[]): string | undefined {
  const parts = path.filter((part): part is string | number => typeof part !== 'symbol').map(String);
  return parts.length ? parts.join('.') : undefined;
}

/** `{ field }` when one input is at fault, else nothing: spread into a 400's body so forms can place the error. */
export function fieldOf(name: string | undefined): { field: string } | undefined {
  return name ? { field: name } : undefined;
}

/** The input the first issue is about; one unknown key counts as that key. */
export function zodField(error: z.ZodError): { field: string } | undefined {
  const issue = error.issues[0];
  if (!issue) return undefined;
  if (issue.code === 'unrecognized_keys' && issue.keys.length === 1) return fieldOf(inputName([...issue.path, issue.keys[0]!]));
  return fieldOf(inputName(issue.path));
}

const parseOptions = { error: (issue: RawIssue) => describeIssue(issue) };

function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, parseOptions);
  if (!result.success) throw badRequest(zodMessage(result.error), zodField(result.error));
  return result.data;
}

export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // No body at all reads as an empty object, so the missing field is what gets named.
  return parseWith(schema, body ?? {});
}

export function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.output<S> {
  return parseWith(schema, query ?? {});
}

/** Path parameters: a malformed one names nothing that exists, so it answers 404. */
export function parseParams<S extends z.ZodType>(schema: S, params: unknown, notFoundMessage = 'Not found.'): z.output<S> {
  const result = schema.safeParse(params ?? {}, parseOptions);
  if (!result.success) throw notFound(notFoundMessage);
  return result.data;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are uuids as text; anything else cannot name a row. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export const uuidParam = z.string().regex(UUID);
export const idParams = z.object({ id: uuidParam });

/** A trimmed text; "" after trimming is refused with "{label} is required." */
export function requiredText(label: string, max = 200) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a text.`) })
    .trim()
    .min(1, { error: `${label} is required.` })
    .max(max, { error: `${label} must be at most ${max} characters long.` });
}

/** A trimmed optional text; "" (or absent) becomes null. */
export function optionalText(label: string, max = 200) {
  return z
    .string({ error: `${label} must be a text.` })
    .trim()
    .max(max, { error: `${label} must be at most ${max} characters long.` })
    .nullish()
    .transform((value) => (value ? value : null));
}

// Postgres cannot store U+0000 in text or jsonb, and a lone surrogate has no UTF-8 form (the driver would quietly
// swap it for U+FFFD). Every value a request brings is checked here once, before any route reads it.
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const MAX_DEPTH = 32;

/** The path to the first text (value or key) that cannot be stored, or null when there is none. */
export function findUnstorableText(value: unknown, path: (string | number)[] = [], depth = 0): (string | number)[] | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path : null;
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findUnstorableText(value[i], [...path, i], depth + 1);
      if (found) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    if (UNSTORABLE.test(key)) return path;
    const found = findUnstorableText(item, [...path, key], depth + 1);
    if (found) return found;
  }
  return null;
}

/** Refuses a request whose path parameters, query or JSON body hold text that cannot be stored, naming the field. */
export async function refuseUnstorableText(request: { params: unknown; query: unknown; body: unknown }): Promise<void> {
  for (const source of [request.params, request.query, request.body]) {
    const found = findUnstorableText(source);
    if (!found) continue;
    const field = fieldName(found);
    throw badRequest(
      field
        ? `The field "${field}" contains a character that is not allowed.`
        : 'The request contains a character that is not allowed.',
      fieldOf(inputName(found)),
    );
  }
}
