import { idParams, parseParams } from '../http/validate';

/** The `id` path parameter, lower-cased; anything that is not one of our ids is simply not found. */
export function idParam(params: unknown, missing: string): string {
  return parseParams(idParams, params, missing).id.toLowerCase();
}

/** Postgres unique violation (also raised by the embedded engine). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

export function isForeignKeyViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23503';
}

export const iso = (at: Date | string): string => new Date(at).toISOString();

export function ref(id: string | null, name: string | null): { id: string; name: string } | null {
  return id !== null && name !== null ? { id, name } : null;
}

export function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}
