import { z } from 'zod';

import { ParseFailure } from '../errors';

// The parsing rules every model shares: a required key must hold a value of its type;
// an optional key that is absent or null takes the model's default; a value of the wrong
// type fails the parse, optional or not, and with it the whole read.

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)$/i;

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(year, month, 0).getDate();
}

/**
 * An ISO-8601 text as a date-time: with a zone ("Z" or an offset) the instant it names;
 * a date alone is local midnight of that day. Anything else (a time without a zone
 * included) gives null.
 */
export function parseIsoDate(text: string): Date | null {
  const day = dateOnly.exec(text);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    return validDay(y, m, d) ? new Date(y, m - 1, d) : null;
  }
  const full = dateTime.exec(text);
  if (!full) return null;
  const [y, m, d, h, min, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(full[i] ?? 0));
  if (!validDay(y, m, d) || h > 23 || min > 59 || s > 59) return null;
  const zone = full[8].toUpperCase();
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const fraction = full[7] ? Math.floor(Number(`0${full[7]}`) * 1000) : 0;
  const utc = Date.UTC(y, m - 1, d, h, min, s, fraction) - offsetMinutes * 60_000;
  return new Date(utc);
}

/** An instant or a calendar day, from ISO-8601 text. */
export const isoDate = z.string().transform((text, ctx) => {
  const parsed = parseIsoDate(text);
  if (!parsed) {
    ctx.issues.push({ code: 'custom', message: `not an ISO-8601 date with a zone: "${text}"`, input: text });
    return z.NEVER;
  }
  return parsed;
});

export const text = z.string();
export const int = z.number().int();
export const bool = z.boolean();
export const texts = z.array(z.string());
export const jsonObject = z.record(z.string(), z.unknown());

/** An optional key without a default of its own: absent reads as null. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.optional().transform((value): z.output<T> | null => (value === undefined ? null : value));
}

function withoutNulls(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) if (v !== null) out[key] = v;
  return out;
}

/** One JSON object of the backend, where null counts as absent. */
export function row<T extends z.ZodRawShape>(shape: T) {
  return z.preprocess(withoutNulls, z.object(shape));
}

/** Parses one object or fails with a ParseFailure naming the model and the keys at fault. */
export function parseWith<S extends z.ZodType>(model: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => `${issue.path.join('.') || '(row)'}: ${issue.message}`).join('; ');
  throw new ParseFailure(`${model}: ${problems}`);
}

/** A JSON value that must be a list, each entry built by `build`. */
export function parseList<T>(what: string, value: unknown, build: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new ParseFailure(`${what}: expected a list, received ${describe(value)}`);
  return value.map(build);
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
