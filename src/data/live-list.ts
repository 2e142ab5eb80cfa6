import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { NetworkFailure } from './errors';
import { descending, run } from './repository/base';
import { Stream } from './stream';

export type Row = Record<string, unknown>;

/** One table's rows that match one equality filter, newest first by one column, as a live list. */
export interface LiveListOptions {
  table: string;
  /** The column that tells rows apart. */
  key: string;
  filter: { column: string; value: string | number };
  orderBy: string;
  limit?: number;
  /**
   * Deletions reach no filtered binding of the hosted change feed (they pass no row security
   * and, under it, carry the key alone), so by default the list also listens to every
   * deletion of the table and drops the rows whose key it holds. Off for a table whose rows
   * are only ever emptied while anyone may still read them.
   */
  followDeletes?: boolean;
}

let lastMicros = 0;

/**
 * The current time in microseconds since the epoch, strictly increasing within the run,
 * so that two channels opened in the same millisecond never share a name (the client
 * would hand back the first channel for the second).
 */
export function uniqueMicros(): number {
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** Descending by one column: numbers as numbers, texts as texts; any other pair counts as equal. */
export function compareDescending(column: string): (a: Row, b: Row) => number {
  return (a, b) => {
    const x = a[column];
    const y = b[column];
    if (typeof x === 'number' && typeof y === 'number') return y - x;
    if (typeof x === 'string' && typeof y === 'string') return x < y ? 1 : x > y ? -1 : 0;
    return 0;
  };
}

/**
 * A live list: subscribe to the table's change feed for rows that
 * match the filter, then read the current rows and emit them; after that apply every
 * insert, update and delete by key, sort again, cut to the limit and emit the whole list
 * (deletions come through a binding of their own, matched by the key the feed sends).
 * Each time the feed subscribes again after a reconnection the rows are read afresh.
 * A failed read fails the stream and ends it; a feed error or time-out is reported and
 * the stream goes on; a closed feed ends it.
 */
export function liveList(client: SupabaseClient, options: LiveListOptions): Stream<Row[]> {
  const { table, key, filter, orderBy, limit, followDeletes = true } = options;
  const sort = compareDescending(orderBy);

  return new Stream<Row[]>((sink) => {
    let rows: Row[] = [];
    let ended = false;
    let readsStarted = 0;
    let readsInFlight = 0;
    // Changes that arrive while a read is in flight are applied on top of its result,
    // in order, so that none is lost between the snapshot and the feed.
    let pending: RealtimePostgresChangesPayload<Row>[] = [];

    const channel = client.channel(`live-${table}-${uniqueMicros()}`);

    const emit = () => {
      rows.sort(sort);
      if (limit !== undefined && rows.length > limit) rows = rows.slice(0, limit);
      sink.next([...rows]);
    };

    const apply = (change: RealtimePostgresChangesPayload<Row>) => {
      if (change.eventType === 'DELETE') {
        const gone = change.old?.[key];
        if (gone !== undefined) rows = rows.filter((r) => r[key] !== gone);
        return;
      }
      const row = change.new;
      const at = rows.findIndex((r) => r[key] === row[key]);
      if (at >= 0) rows[at] = row;
      else rows.push(row);
    };

    const end = async (error?: unknown) => {
      if (ended) return;
      ended = true;
      if (error !== undefined) sink.error(error);
      sink.done();
      await client.removeChannel(channel);
    };

    const read = async () => {
      const generation = ++readsStarted;
      readsInFlight++;
      let fresh: Row[];
      try {
        let query = client.from(table).select('*').eq(filter.column, filter.value).order(orderBy, descending);
        if (limit !== undefined) query = query.limit(limit);
        fresh = (await run(query)) as Row[];
      } catch (error) {
        readsInFlight--;
        await end(error);
        return;
      }
      readsInFlight--;
      // A read started later supersedes this one.
      if (ended || generation !== readsStarted) return;
      rows = fresh;
      const queued = pending;
      pending = [];
      queued.forEach(apply);
      emit();
    };

    const onChange = (change: RealtimePostgresChangesPayload<Row>) => {
      if (ended) return;
      if (readsInFlight > 0) {
        pending.push(change);
        return;
      }
      // Another list's deletion: nothing changed here.
      if (change.eventType === 'DELETE' && !rows.some((r) => r[key] === change.old?.[key])) return;
      apply(change);
      emit();
    };
    channel.on<Row>('postgres_changes', { event: '*', schema: 'public', table, filter: `${filter.column}=eq.${filter.value}` }, onChange);
    if (followDeletes) channel.on<Row>('postgres_changes', { event: 'DELETE', schema: 'public', table }, onChange);

    channel.subscribe((status, error) => {
      if (ended) return;
      if (status === 'SUBSCRIBED') void read();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') sink.error(error ?? new NetworkFailure(`the change feed of ${table}: ${status}`));
      else if (status === 'CLOSED') void end();
    });

    return async () => {
      if (ended) return;
      ended = true;
      await client.removeChannel(channel);
    };
  });
}
