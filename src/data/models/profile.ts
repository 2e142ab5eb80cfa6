import { bool, isoDate, optional, parseWith, row, text, texts } from './parse';

// Apart from the model, so that the session reads it without the parsing library.
export { currentTermsVersion } from './terms-version';

/** Months from the birth month at which a user counts as an adult (18 years). */
const adultMonths = 216;

const profileRow = row({
  id: text,
  display_name: optional(text),
  avatar_url: optional(text),
  role: optional(text),
  family_situation: optional(text),
  location: optional(text),
  about: optional(text),
  interests: texts.default(() => []),
  onboarding_completed_at: optional(isoDate),
  notify_plan: bool.default(true),
  notify_family: bool.default(true),
  notify_tips: bool.default(true),
  suspended_until: optional(isoDate),
  health_sync_enabled: bool.default(false),
  health_synced_at: optional(isoDate),
  wellbeing_consented_at: optional(isoDate),
  terms_version: optional(text),
  birth_month: optional(isoDate),
  support_consented_at: optional(isoDate),
});

/** The signed-in user's own row of `profiles`. */
export class Profile {
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  /** "mae", "pai" or "cuidador". */
  readonly role: string | null;
  readonly familySituation: string | null;
  readonly location: string | null;
  readonly about: string | null;
  readonly interests: readonly string[];
  readonly onboardingCompletedAt: Date | null;
  readonly notifyPlan: boolean;
  readonly notifyFamily: boolean;
  readonly notifyTips: boolean;
  readonly suspendedUntil: Date | null;
  readonly healthSyncEnabled: boolean;
  readonly healthSyncedAt: Date | null;
  readonly wellbeingConsentedAt: Date | null;
  readonly termsVersion: string | null;
  /** Local midnight of the first day of the birth month. */
  readonly birthMonth: Date | null;
  readonly supportConsentedAt: Date | null;

  private constructor(r: ReturnType<typeof profileRow.parse>) {
    this.displayName = r.display_name;
    this.avatarUrl = r.avatar_url;
    this.role = r.role;
    this.familySituation = r.family_situation;
    this.location = r.location;
    this.about = r.about;
    this.interests = Object.freeze(r.interests);
    this.onboardingCompletedAt = r.onboarding_completed_at;
    this.notifyPlan = r.notify_plan;
    this.notifyFamily = r.notify_family;
    this.notifyTips = r.notify_tips;
    this.suspendedUntil = r.suspended_until;
    this.healthSyncEnabled = r.health_sync_enabled;
    this.healthSyncedAt = r.health_synced_at;
    this.wellbeingConsentedAt = r.wellbeing_consented_at;
    this.termsVersion = r.terms_version;
    this.birthMonth = r.birth_month;
    this.supportConsentedAt = r.support_consented_at;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Profile {
    return new Profile(parseWith('Profile', profileRow, json));
  }

  /** Fewer than 216 calendar months since the birth month, by today's local date; the day of the month plays no part. */
  get isMinor(): boolean {
    if (!this.birthMonth) return false;
    const today = new Date();
    const months = (today.getFullYear() - this.birthMonth.getFullYear()) * 12 + (today.getMonth() - this.birthMonth.getMonth());
    return months < adultMonths;
  }

  /** A moderation suspension ends strictly after now. */
  get suspended(): boolean {
    return this.suspendedUntil !== null && this.suspendedUntil.getTime() > Date.now();
  }

  /** The first word of the trimmed display name, or null when there is none. */
  get firstName(): string | null {
    const trimmed = this.displayName?.trim() ?? '';
    if (trimmed === '') return null;
    return trimmed.split(/\s+/)[0];
  }
}
