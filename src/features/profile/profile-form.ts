import type { Profile } from '@/data';

/** The profile columns' lengths, as the backend's checks hold them. */
export const profileLimits = { displayName: 80, location: 80, about: 300 } as const;

export interface ProfileForm {
  name: string;
  location: string;
  about: string;
  role: string | null;
  situation: string | null;
  /** In the order they were chosen. */
  interests: readonly string[];
}

export const emptyForm: ProfileForm = { name: '', location: '', about: '', role: null, situation: null, interests: [] };

export function formOf(profile: Profile): ProfileForm {
  return {
    name: profile.displayName ?? '',
    location: profile.location ?? '',
    about: profile.about ?? '',
    role: profile.role,
    situation: profile.familySituation,
    interests: [...new Set(profile.interests)],
  };
}

/** Adds at the end, or removes. */
export function toggleInterest(interests: readonly string[], code: string): string[] {
  return interests.includes(code) ? interests.filter((c) => c !== code) : [...interests, code];
}

/** Tapping the chosen situation clears it. */
export function toggleSituation(current: string | null, code: string): string | null {
  return current === code ? null : code;
}

const clean = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** Every column on every save, so a cleared field clears its column. */
export function profileUpdate(form: ProfileForm): Record<string, unknown> {
  return {
    display_name: clean(form.name),
    location: clean(form.location),
    about: clean(form.about),
    role: form.role,
    family_situation: form.situation,
    interests: [...form.interests],
  };
}
