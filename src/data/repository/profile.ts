import { currentTermsVersion, Profile } from '../models/profile';
import { nowInstant, run, send, type RepositoryClass } from './base';

/** The birth-month text: the date's own year and month, day 01. */
export function birthMonthText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${year}-${month}-01`;
}

export function withProfile<B extends RepositoryClass>(Base: B) {
  return class ProfileData extends Base {
    /** The signed-in user's profile; null without a session (no request) or without a row. */
    async fetchProfile(): Promise<Profile | null> {
      const userId = await this._sessionUserId();
      if (userId === null) return null;
      const row = await run(this.client.from('profiles').select('*').eq('id', userId).maybeSingle());
      return row === null ? null : Profile.fromJson(row);
    }

    /** Writes exactly the given columns of the user's row. */
    async updateProfile(changes: Record<string, unknown>): Promise<void> {
      const userId = await this._userId('updateProfile');
      await send(this.client.from('profiles').update(changes).eq('id', userId));
    }

    /** Accepts the current terms with the user's birth month (only its year and month count). */
    async acceptTerms(birthMonth: Date): Promise<void> {
      await send(this.client.rpc('accept_terms', { p_version: currentTermsVersion, p_birth_month: birthMonthText(birthMonth) }));
    }

    async completeOnboarding(): Promise<void> {
      await this.updateProfile({ onboarding_completed_at: nowInstant() });
    }
  };
}
