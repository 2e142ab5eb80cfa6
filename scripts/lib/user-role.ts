// Who moderates and who administers: the rows of user_roles, which only the service role writes.
import type { SupabaseClient } from '@supabase/supabase-js';

export const roleChoices = ['moderator', 'admin', 'none'] as const;
export type RoleChoice = (typeof roleChoices)[number];

/** The stored role of each choice; an administrator is a moderator as well. */
const storedRole: Record<RoleChoice, string | null> = { moderator: 'moderador', admin: 'admin', none: null };

export class RoleError extends Error {}

/** The account's id for an address, looked up through the auth service's user list. */
async function userIdOf(service: SupabaseClient, email: string): Promise<string> {
  const wanted = email.trim().toLowerCase();
  for (let page = 1; ; page++) {
    const { data, error } = await service.auth.admin.listUsers({ page, perPage: 1000 });
    if (error?.name === 'AuthRetryableFetchError') throw new RoleError('the backend does not answer: is it running (npm start), at that port?');
    if (error) throw new RoleError(`the auth service refused to list users: ${error.message}`);
    const found = data.users.find((u) => u.email?.toLowerCase() === wanted);
    if (found) return found.id;
    if (data.users.length < 1000) throw new RoleError(`no account has the address ${email}: sign in with it once first`);
  }
}

/** Gives the account of an address exactly the chosen role (none takes every role away); returns its id. */
export async function setUserRole(service: SupabaseClient, email: string, choice: RoleChoice): Promise<string> {
  if (!roleChoices.includes(choice)) throw new RoleError(`the role must be one of ${roleChoices.join(', ')}, not "${choice}"`);
  const userId = await userIdOf(service, email);
  const cleared = await service.from('user_roles').delete().eq('user_id', userId);
  if (cleared.error) throw new RoleError(`the roles could not be changed: ${cleared.error.message}`);
  const role = storedRole[choice];
  if (role !== null) {
    const added = await service.from('user_roles').insert({ user_id: userId, role });
    if (added.error) throw new RoleError(`the role could not be given: ${added.error.message}`);
  }
  return userId;
}
