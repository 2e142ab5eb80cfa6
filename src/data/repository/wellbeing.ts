import { parseList } from '../models/parse';
import { WellbeingEntry, type DailyHealth } from '../models/wellbeing';
import { calendarDay, descending, nowInstant, run, send, type RepositoryClass } from './base';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The phone's totals as rows of the diary: the phone's sleep is left out on days whose
 * sleep was typed by hand, rows with neither steps nor sleep are dropped, and the rest
 * are grouped by their set of columns (in the order each set first appears), so that
 * no row of one upsert writes null into a column it does not carry.
 */
export function deviceHealthGroups(userId: string, totals: readonly DailyHealth[], existing: readonly WellbeingEntry[]): Record<string, unknown>[][] {
  const manualDays = new Set(existing.filter((e) => e.sleepSource === 'manual').map((e) => calendarDay(e.day)));
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const total of totals) {
    const day = calendarDay(total.day);
    const row: Record<string, unknown> = { user_id: userId, day };
    if (total.steps !== undefined && total.steps !== null) row.steps = total.steps;
    if (total.sleepMinutes !== undefined && total.sleepMinutes !== null && !manualDays.has(day)) {
      row.sleep_minutes = total.sleepMinutes;
      row.sleep_source = 'dispositivo';
    }
    if (Object.keys(row).length < 3) continue;
    const key = Object.keys(row).sort().join(',');
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()];
}

export function withWellbeing<B extends RepositoryClass>(Base: B) {
  return class WellbeingData extends Base {
    /** Mood and note overwrite the day's; sleep only when given, then as typed by hand. */
    async saveWellbeingCheckIn({ day, mood, note = null, sleepMinutes = null }: { day: Date; mood: number; note?: string | null; sleepMinutes?: number | null }): Promise<void> {
      const userId = await this._userId('saveWellbeingCheckIn');
      const row: Record<string, unknown> = { user_id: userId, day: calendarDay(day), mood, note };
      if (sleepMinutes !== null) {
        row.sleep_minutes = sleepMinutes;
        row.sleep_source = 'manual';
      }
      await send(this.client.from('wellbeing_entries').upsert(row, { onConflict: 'user_id,day' }));
    }

    /** The diary from the calendar day of `days` × 24 h ago up to today, latest day first. */
    async fetchWellbeing({ days = 30 }: { days?: number } = {}): Promise<WellbeingEntry[]> {
      const from = calendarDay(new Date(Date.now() - days * dayMs));
      const rows = await run(this.client.from('wellbeing_entries').select('*').gte('day', from).order('day', descending));
      return parseList('wellbeing_entries', rows, WellbeingEntry.fromJson);
    }

    async consentWellbeing(): Promise<void> {
      const userId = await this._userId('consentWellbeing');
      await send(this.client.from('profiles').update({ wellbeing_consented_at: nowInstant() }).eq('id', userId));
    }

    async deleteWellbeingData(): Promise<void> {
      await send(this.client.rpc('delete_wellbeing_data'));
    }

    async enableHealthSync(): Promise<void> {
      const userId = await this._userId('enableHealthSync');
      await send(this.client.from('profiles').update({ health_sync_enabled: true, health_sync_consented_at: nowInstant() }).eq('id', userId));
    }

    /** Clears what came from the phone (all steps, the phone's sleep), then switches sync off. */
    async disableHealthSync(): Promise<void> {
      const userId = await this._userId('disableHealthSync');
      await send(this.client.from('wellbeing_entries').update({ steps: null }).eq('user_id', userId).not('steps', 'is', null));
      await send(this.client.from('wellbeing_entries').update({ sleep_minutes: null, sleep_source: null }).eq('user_id', userId).eq('sleep_source', 'dispositivo'));
      await send(this.client.from('profiles').update({ health_sync_enabled: false, health_sync_consented_at: null, health_synced_at: null }).eq('id', userId));
    }

    /**
     * Stores the phone's daily totals, one upsert per set of columns, then the sync time
     * (also when nothing was sent). `existing` are the entries read just before.
     */
    async saveDeviceHealth(totals: readonly DailyHealth[], existing: readonly WellbeingEntry[]): Promise<void> {
      const userId = await this._userId('saveDeviceHealth');
      for (const group of deviceHealthGroups(userId, totals, existing)) {
        await send(this.client.from('wellbeing_entries').upsert(group, { onConflict: 'user_id,day' }));
      }
      await send(this.client.from('profiles').update({ health_synced_at: nowInstant() }).eq('id', userId));
    }
  };
}
