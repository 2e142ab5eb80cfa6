import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { format } from 'date-fns';

import { DataRefusal, MissingSessionError, NetworkFailure, ParseFailure } from '../errors';
import { describe } from '../models/parse';

/** What every query and remote procedure of the client resolves to. */
interface DataResponse<T> {
  data: T;
  error: PostgrestError | null;
  status: number;
}

/**
 * The data interface answers failures as values; they are thrown here. A refusal of the
 * interface (its own error body) becomes a DataRefusal carrying the backend's code and
 * details; no answer at all, or a body that is not the interface's, is a NetworkFailure.
 */
export async function run<T>(request: PromiseLike<DataResponse<T>>): Promise<T> {
  const { data, error, status } = await request;
  if (!error) return data;
  const hasCode = typeof error.code === 'string' && error.code !== '';
  if (status === 0 || (status >= 500 && !hasCode)) throw new NetworkFailure(error.message, status);
  throw new DataRefusal({ message: error.message, code: error.code, details: error.details, hint: error.hint, status });
}

/** Awaits a request whose answer the app does not use. */
export async function send(request: PromiseLike<DataResponse<unknown>>): Promise<void> {
  await run(request);
}

/** Descending with nulls last: the one order every query of the app uses. */
export const descending = { ascending: false, nullsFirst: false } as const;

/** A calendar-day string: the date's own (local) year, month and day. */
export function calendarDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** An instant as UTC ISO-8601 text with milliseconds and "Z". */
export function instant(date: Date): string {
  return date.toISOString();
}

export function nowInstant(): string {
  return instant(new Date());
}

export function expectText(what: string, value: unknown): string {
  if (typeof value !== 'string') throw new ParseFailure(`${what}: expected a text, received ${describe(value)}`);
  return value;
}

export function expectInt(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ParseFailure(`${what}: expected an integer, received ${describe(value)}`);
  return value;
}

export function expectBool(what: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new ParseFailure(`${what}: expected a bool, received ${describe(value)}`);
  return value;
}

/** The one row an insert returned, or a failure when it returned none or several. */
export function onlyRow(what: string, rows: unknown): Record<string, unknown> {
  if (!Array.isArray(rows) || rows.length !== 1) {
    const count = Array.isArray(rows) ? `${rows.length} rows` : describe(rows);
    throw new ParseFailure(`${what}: expected exactly one row, received ${count}`);
  }
  const [first] = rows;
  if (first === null || typeof first !== 'object') throw new ParseFailure(`${what}: expected a row, received ${describe(first)}`);
  return first as Record<string, unknown>;
}

/** The repository's frame: the one backend client and the signed-in user. */
export class RepositoryBase {
  constructor(readonly client: SupabaseClient) {}

  /**
   * The user whose household is known to exist, with the call that made sure of it: a
   * household, once there, stays (leaving one makes the user's own), so it is made sure of
   * once per user and run, not before every read that needs it.
   */
  _householdReady: { userId: string; done: Promise<unknown> } | null = null;

  /** Records `call` as making sure of the user's household; a failed call is forgotten. */
  _householdBy<T>(userId: string, call: Promise<T>): Promise<T> {
    const entry = { userId, done: call };
    this._householdReady = entry;
    call.catch(() => {
      if (this._householdReady === entry) this._householdReady = null;
    });
    return call;
  }

  /** Makes sure the signed-in user has a household, asking the backend once per user. */
  async _ensureHousehold(): Promise<void> {
    const userId = await this._userId('ensureHousehold');
    const known = this._householdReady;
    if (known?.userId === userId) {
      await known.done;
      return;
    }
    await this._householdBy(userId, send(this.client.rpc('ensure_household')));
  }

  /** The user of the current auth session, or null. */
  async _sessionUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The signed-in user's id; without a session a caller's fault, raised before any request. */
  async _userId(operation?: string): Promise<string> {
    const id = await this._sessionUserId();
    if (id === null) throw new MissingSessionError(operation);
    return id;
  }
}

/** What a domain's methods are mixed into. */
export type RepositoryClass<T extends RepositoryBase = RepositoryBase> = new (...args: any[]) => T;
