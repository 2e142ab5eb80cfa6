/*
 * Checks that parseBuildSettings returns both settings trimmed of trailing slashes, or null.
 */
import { parseBuildSettings } from './build-settings';

const key = 'sb_publishable_' + 'a'.repeat(31);

describe('parseBuildSettings', () => {
  it('takes both settings, without a trailing slash on the address', () => {
    expect(parseBuildSettings({ supabaseUrl: 'http://127.0.0.1:54321/', supabasePublishableKey: key })).toEqual({
      supabaseUrl: 'http://127.0.0.1:54321',
      supabasePublishableKey: key,
    });
  });

  // Three spaces trim to an empty text and the number 42 is replaced by one, so both rows end in
  // null like an absent setting. One good value never makes up for the other.
  it.each([
    ['no extra', undefined],
    ['both empty', { supabaseUrl: '', supabasePublishableKey: '' }],
    ['no key', { supabaseUrl: 'https://x.supabase.co' }],
    ['blank key', { supabaseUrl: 'https://x.supabase.co', supabasePublishableKey: '   ' }],
    ['no address', { supabasePublishableKey: key }],
    ['not text', { supabaseUrl: 42, supabasePublishableKey: key }],
  ])('is missing with %s', (_, extra) => {
    expect(parseBuildSettings(extra)).toBeNull();
  });
});
