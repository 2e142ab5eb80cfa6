/*
 * Checks the pure functions behind the profile editor: loading a profile into a form, toggling
 * choices, and turning the form into the columns to save.
 */
import { Profile } from '@/data';

import { emptyForm, formOf, profileUpdate, toggleInterest, toggleSituation } from './profile-form';

describe('the profile form', () => {
  it('sends blank texts as null and trims the rest', () => {
    // toEqual compares the whole object, so this also pins that untouched columns are sent, as
    // null or an empty list, rather than left out.
    expect(profileUpdate({ ...emptyForm, name: '   ', location: '', about: '\n' })).toEqual({
      display_name: null,
      location: null,
      about: null,
      role: null,
      family_situation: null,
      interests: [],
    });
    expect(profileUpdate({ ...emptyForm, name: '  Ana Sousa ', location: ' Braga' })).toMatchObject({ display_name: 'Ana Sousa', location: 'Braga' });
  });

  it('keeps interests in the order chosen', () => {
    const form = formOf(Profile.fromJson({ id: 'u', interests: ['saude', 'sono'] }));
    let list = toggleInterest(form.interests, 'escola');
    // "sono" is already chosen, so this removes it; choosing it again below puts it last instead
    // of restoring its old place.
    list = toggleInterest(list, 'sono');
    expect(list).toEqual(['saude', 'escola']);
    expect(toggleInterest(list, 'sono')).toEqual(['saude', 'escola', 'sono']);
  });

  it.each<[string | null, string, string | null]>([
    [null, 'casal', 'casal'],
    ['casal', 'casal', null],
    ['casal', 'outro', 'outro'],
  ])('situation %p tapped on %s → %p', (current, code, expected) => {
    expect(toggleSituation(current, code)).toBe(expected);
  });
});
