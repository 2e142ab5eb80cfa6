// The role command: an account's moderator and administrator rights as the backend judges them.
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, signUpUser, uniqueEmail } from '../../local-supabase/test-kit';
import { setUserRole, type RoleChoice } from '../../scripts/lib/user-role';
import { ok } from './helpers';

/**
 * Asks through the account's own client, so the answers are for the session that client holds.
 * Both values come from the backend at the moment of the call, which lets a test read them again
 * after each change.
 */
const rights = async (client: SupabaseClient) => ({
  moderator: await ok(client.rpc('is_moderator')),
  admin: await ok(client.rpc('is_admin')),
});

describe('setUserRole', () => {
  it('gives exactly the chosen role, also in mixed case, and none takes every one away', async () => {
    const email = uniqueEmail('role');
    const { client, userId } = await signUpUser({ email });
    // The steps run in order on one account, so they also cover going down: the second 'moderator'
    // must take admin away again, and 'none' must clear what is left.
    const steps: [RoleChoice, { moderator: boolean; admin: boolean }][] = [
      ['moderator', { moderator: true, admin: false }],
      ['admin', { moderator: true, admin: true }],
      ['moderator', { moderator: true, admin: false }],
      ['none', { moderator: false, admin: false }],
    ];
    for (const [choice, expected] of steps) {
      // The address goes in as capitals, and the returned id shows that the same account was
      // found.
      expect(await setUserRole(serviceClient(), email.toUpperCase(), choice)).toBe(userId);
      expect(await rights(client)).toEqual(expected);
    }
  });

  it('says when no account has the address or the role is unknown, and changes nothing', async () => {
    await expect(setUserRole(serviceClient(), uniqueEmail('nobody'), 'admin')).rejects.toThrow(/no account has the address/);
    const email = uniqueEmail('role');
    const { client } = await signUpUser({ email });
    // The cast gets a value outside RoleChoice past the type checker, so the check at run time is
    // what answers. The account exists, so the address cannot be the cause.
    await expect(setUserRole(serviceClient(), email, 'owner' as RoleChoice)).rejects.toThrow(/must be one of moderator, admin, none/);
    expect(await rights(client)).toEqual({ moderator: false, admin: false });
  });

  it('is refused without the service key', async () => {
    const email = uniqueEmail('role');
    const { client } = await signUpUser({ email });
    // Address and role are both valid here; only the client differs from the calls that succeed.
    await expect(setUserRole(client, email, 'admin')).rejects.toThrow();
    expect(await rights(client)).toEqual({ moderator: false, admin: false });
  });
});
