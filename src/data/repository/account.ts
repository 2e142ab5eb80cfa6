import { z } from 'zod';

import { Child, defaultPointsSummary, Mission, PointsSummary } from '../models/account';
import { parseList, parseWith, row } from '../models/parse';
import { calendarDay, descending, expectBool, run, send, type RepositoryBase, type RepositoryClass } from './base';
import type { withProfile } from './profile';

export const avatarsBucket = 'avatars';

const completionRow = row({ mission_code: z.string() });

/** The object-name extension of an uploaded photo. */
export function avatarExtension(contentType: string): string {
  if (contentType === 'image/png') return 'png';
  if (contentType === 'image/webp') return 'webp';
  return 'jpg';
}

type ProfileBase = RepositoryBase & InstanceType<ReturnType<typeof withProfile>>;

export function withAccount<B extends RepositoryClass<ProfileBase>>(Base: B) {
  return class AccountData extends Base {
    async fetchPoints(): Promise<PointsSummary> {
      const row = await run(this.client.from('my_points').select('*').maybeSingle());
      return row === null ? defaultPointsSummary : PointsSummary.fromJson(row);
    }

    /** Every mission in catalogue order, each done when the user has completed it. */
    async fetchMissions(): Promise<Mission[]> {
      const missions = await run(this.client.from('missions').select('*').order('sort_order', descending));
      const completions = await run(this.client.from('mission_completions').select('mission_code'));
      const done = new Set(parseList('mission_completions', completions, (json) => parseWith('mission completion', completionRow, json).mission_code));
      return parseList('missions', missions, (json) => Mission.fromRow(json, done));
    }

    /** The user's children, the latest birth date first. */
    async fetchChildren(): Promise<Child[]> {
      const rows = await run(this.client.from('children').select('*').order('birth_date', descending));
      return parseList('children', rows, Child.fromJson);
    }

    /** The name is stored trimmed, the birth date as its calendar day. */
    async addChild({ birthDate, name }: { birthDate: Date; name: string }): Promise<void> {
      const userId = await this._userId('addChild');
      await send(this.client.from('children').insert({ parent_id: userId, name: name.trim(), birth_date: calendarDay(birthDate) }));
    }

    async deleteChild(childId: string): Promise<void> {
      await send(this.client.from('children').delete().eq('id', childId));
    }

    /**
     * Replaces the user's photo. The new one is uploaded under a new name and put on the profile
     * before the older ones are removed, so a failure at any step leaves the profile on a photo
     * that exists.
     */
    async uploadAvatar(bytes: ArrayBuffer | Uint8Array, contentType: string): Promise<void> {
      const userId = await this._userId('uploadAvatar');
      const name = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}.${avatarExtension(contentType)}`;
      const path = `${userId}/${name}`;
      const bucket = this.client.storage.from(avatarsBucket);
      const { error } = await bucket.upload(path, bytes, { cacheControl: '3600', upsert: false, contentType });
      if (error) throw error;
      try {
        await this.updateProfile({ avatar_url: bucket.getPublicUrl(path).data.publicUrl });
      } catch (refusal) {
        await bucket.remove([path]).catch(() => {});
        throw refusal;
      }
      try {
        await this._removeStoredPhotos(userId, name);
      } catch {
        // The new photo is in place; an old one left behind goes with the next change or the account.
      }
    }

    /** Removes the user's photos, then the account and its data, then signs out. */
    async deleteAccount(): Promise<void> {
      const userId = await this._userId('deleteAccount');
      await this._removeStoredPhotos(userId);
      await send(this.client.rpc('delete_my_account'));
      const { error } = await this.client.auth.signOut();
      if (error) throw error;
    }

    /** Everything the backend holds about the user, as JSON text indented by two spaces. */
    async exportMyData(): Promise<string> {
      const result = await run(this.client.rpc('export_my_data'));
      return JSON.stringify(result, null, 2);
    }

    async isAdmin(): Promise<boolean> {
      const result = await run(this.client.rpc('is_admin'));
      return result === null ? false : expectBool('is_admin', result);
    }

    async isModerator(): Promise<boolean> {
      const result = await run(this.client.rpc('is_moderator'));
      return result === null ? false : expectBool('is_moderator', result);
    }

    /** One listing of the user's folder (the storage's defaults), then one removal of all but `keep` when any is left. */
    async _removeStoredPhotos(userId: string, keep: string | null = null): Promise<void> {
      const bucket = this.client.storage.from(avatarsBucket);
      const { data, error } = await bucket.list(userId);
      if (error) throw error;
      const old = (data ?? []).filter((object) => object.name !== keep);
      if (old.length === 0) return;
      const removal = await bucket.remove(old.map((object) => `${userId}/${object.name}`));
      if (removal.error) throw removal.error;
    }
  };
}
