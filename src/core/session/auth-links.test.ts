/*
 * Checks how a sign-in link is read and how the failure it carries reaches a session. Each URL in
 * the table goes through both readers and gives a code, a failure or neither; a link to another
 * host gives neither, even with an error in its query. The last test depends on order, since it
 * reports the failure before a controller exists.
 */
import { createClient } from '@supabase/supabase-js';

import { SessionController } from '@/core/session';

import { callbackCode, callbackFailure, completeAuthLink } from './auth-links';

const refused = 'tavra://login-callback?error=server_error&error_code=unexpected_failure&error_description=Database+error+saving+new+user';

describe('sign-in callback links', () => {
  it.each<[string, string | null, string | null]>([
    ['tavra://login-callback?code=abc', 'abc', null],
    ['exp://192.168.1.20:8081/--/login-callback?code=a%2Bb', 'a+b', null],
    [refused, null, 'Database error saving new user'],
    ['tavra://login-callback#error=access_denied&error_description=The+user+refused+the+sign-in', null, 'The user refused the sign-in'],
    ['tavra://login-callback', null, null],
    ['tavra://explorar?error=x', null, null],
  ])('%s: code %p, failure %p', (url, code, failure) => {
    expect(callbackCode(url)).toBe(code);
    expect(callbackFailure(url)?.message ?? null).toBe(failure);
  });

  it('a refused sign-in link that opened the app before the session started still marks the e-mail as not invited', async () => {
    const client = createClient('http://127.0.0.1:9', 'sb_publishable_0123456789abcdefghijklmnopqrstu', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // Nobody listens yet, so the failure waits in the module's pending list and is handed over
    // while the controller below is constructed.
    await completeAuthLink(client, refused);
    const controller = new SessionController(client, { fetchProfile: async () => null, completeOnboarding: async () => {} });
    try {
      expect(controller.notInvited).toBe(true);
    } finally {
      controller.dispose();
    }
  });
});
