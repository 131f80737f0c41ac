import { isUuid } from './validate';

// Ids are uuids, which Postgres prints in lower case; a link or a client that sends one in capitals names the
// same row. They are lower-cased here, once for every route, so no route compares them by hand.

const ID_KEY = /^(id|ids|\w+Id|\w+Ids)$/;
const MAX_DEPTH = 8;

const lower = (value: unknown): unknown => (typeof value === 'string' && isUuid(value.trim()) ? value.trim().toLowerCase() : value);

function lowerIdsIn(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => lowerIdsIn(item, depth + 1));
  if (Buffer.isBuffer(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = ID_KEY.test(key)
      ? Array.isArray(item)
        ? item.map(lower)
        : lower(item)
      : lowerIdsIn(item, depth + 1);
  }
  return out;
}

/** Path parameters that are uuids, and uuids under id-named keys of the query and JSON body, in lower case. */
export async function lowerCaseIds(request: { params: unknown; query: unknown; body: unknown }): Promise<void> {
  const params = request.params;
  if (params && typeof params === 'object') {
    request.params = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, lower(value)]));
  }
  request.query = lowerIdsIn(request.query, 0);
  if (request.body !== undefined) request.body = lowerIdsIn(request.body, 0);
}
