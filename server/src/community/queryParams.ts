import { badRequest } from '../errors.ts';

type Query = Record<string, unknown>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Invalid request: "${name}" must be given once.`);
  return value;
}

/** A message or photo id given in the query, or null when absent. */
export function idParam(query: Query, name: string): number | null {
  const value = single(query, name);
  if (value === undefined) return null;
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`Invalid request: "${name}" must be an id.`);
  return Number(value);
}

/** "limit", a whole number from 1 up; larger values are cut to `max`. */
export function limitParam(query: Query, fallback: number, max: number): number {
  const value = single(query, 'limit');
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1)
    throw badRequest('Invalid request: "limit" must be a whole number from 1.');
  return Math.min(Number(value), max);
}

/** "nonPlayerId" as a text, or null when absent. */
export function textParam(query: Query, name: string): string | null {
  return single(query, name) ?? null;
}

/** An instant given in the query (ISO 8601), as the database stores instants, or null when absent. */
export function timeParam(query: Query, name: string): string | null {
  const value = single(query, name);
  if (value === undefined) return null;
  const time = value.length <= 40 ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw badRequest(`Invalid request: "${name}" must be a time such as 2026-06-01T12:00:00Z.`);
  return new Date(time).toISOString();
}
