/*
 * Checks reading and writing the user's profile row, accepting the terms and completing onboarding
 * against a backend. Accounts are made with terms: false, so each test starts from a profile with
 * no accepted version and no birth month. Values are written through the repository and read back
 * with fetchProfile, which shows what was really stored, including after a refusal.
 */
import { DataRefusal, MissingSessionError } from '../errors';
import { currentTermsVersion } from '../models/profile';
import { closeClients, countingClient, newUser } from '../testing/backend';
import { TavraRepository } from '.';

afterAll(closeClients);

describe('profile data', () => {
  it('signed out: fetchProfile gives null and updateProfile fails, neither sending a request', async () => {
    const { client, requests } = countingClient();
    const repo = new TavraRepository(client);
    // Reading without a session is a normal case and gives null, while the writes reject.
    // completeOnboarding gets this from updateProfile, which it calls.
    await expect(repo.fetchProfile()).resolves.toBeNull();
    await expect(repo.updateProfile({ display_name: 'X' })).rejects.toBeInstanceOf(MissingSessionError);
    await expect(repo.completeOnboarding()).rejects.toBeInstanceOf(MissingSessionError);
    expect(requests).toEqual([]);
  });

  it('asks for the terms version the backend requires before anything others see', async () => {
    const { client } = await newUser({ terms: false });
    // acceptTerms sends this constant, so it has to match the backend's version. Raising one
    // without the other fails here.
    expect((await client.rpc('current_terms_version')).data).toBe(currentTermsVersion);
  });

  it('reads the row the account was created with, and writes only the given columns', async () => {
    const { repo } = await newUser({ terms: false });
    const fresh = await repo.fetchProfile();
    expect(fresh).toMatchObject({ displayName: null, interests: [], notifyPlan: true, termsVersion: null, onboardingCompletedAt: null });

    // The outer spaces are gone when the name is read back, but the double space inside stays: '
    // Ana  Lima ' becomes 'Ana  Lima', with 'Ana' as the first name.
    await repo.updateProfile({ display_name: '  Ana  Lima ', location: 'Porto', interests: ['sono', 'saude'] });
    // Names a single column, so the values of the update before it must survive.
    await repo.updateProfile({ notify_tips: false });
    const after = await repo.fetchProfile();
    expect(after).toMatchObject({ displayName: 'Ana  Lima', firstName: 'Ana', location: 'Porto', interests: ['sono', 'saude'], notifyTips: false, notifyPlan: true });
  });

  it('refuses columns that only procedures change, and values against the rules, writing nothing', async () => {
    const { repo } = await newUser({ terms: false });
    const messages: string[] = [];
    for (const changes of [{ terms_version: currentTermsVersion }, { suspended_until: '2030-01-01T00:00:00Z' }, { birth_month: '2000-01-01' }, { role: 'tio' }, { display_name: 'Ana', no_such_column: 1 }]) {
      // Each outcome becomes a text, 'done' if the write went through, so the loop reaches all
      // five cases and one comparison shows which of them differs.
      messages.push(await repo.updateProfile(changes).then(() => 'done', (e: Error) => `${e instanceof DataRefusal} ${e.message}`));
    }
    expect(messages).toEqual([
      ...Array<string>(3).fill('true permission denied for table profiles'),
      'true new row for relation "profiles" violates check constraint "profiles_role_check"',
      "true Could not find the 'no_such_column' column of 'profiles' in the schema cache",
    ]);
    // The last case also held a valid display_name. It must still be null: a refused update writes
    // none of its columns.
    expect(await repo.fetchProfile()).toMatchObject({ displayName: null, termsVersion: null, suspendedUntil: null, birthMonth: null, role: null });
  });

  it('accepts the terms with the birth month, once; refuses the too young and a changed month', async () => {
    const { repo } = await newUser({ terms: false });
    // Counted back from now, so the age stays twelve whenever the test runs.
    const tooYoung = new Date();
    tooYoung.setFullYear(tooYoung.getFullYear() - 12);
    await expect(repo.acceptTerms(tooYoung)).rejects.toMatchObject({ name: 'DataRefusal', message: 'too_young' });

    // Only the year and month are sent: 9 March 2009 at 15:00 becomes 2009-03-01, which is why day
    // 1 is read back.
    await repo.acceptTerms(new Date(2009, 2, 9, 15, 0));
    const accepted = await repo.fetchProfile();
    expect(accepted?.termsVersion).toBe(currentTermsVersion);
    expect([accepted?.birthMonth?.getFullYear(), accepted?.birthMonth?.getMonth(), accepted?.birthMonth?.getDate()]).toEqual([2009, 2, 1]);

    // April is another month and is refused once March is stored. The 28th of March gives the same
    // 2009-03-01 as before, so accepting again goes through.
    await expect(repo.acceptTerms(new Date(2009, 3, 1))).rejects.toMatchObject({ message: 'birth_month_locked' });
    await expect(repo.acceptTerms(new Date(2009, 2, 28))).resolves.toBeUndefined();
  });

  it('completes onboarding at the current instant', async () => {
    const { repo } = await newUser({ terms: false });
    const before = Date.now();
    await repo.completeOnboarding();
    // A missing time becomes 0, which fails the lower bound below. The two seconds on either side
    // allow for small differences between clocks.
    const at = (await repo.fetchProfile())?.onboardingCompletedAt?.getTime() ?? 0;
    expect(at).toBeGreaterThanOrEqual(before - 2000);
    expect(at).toBeLessThanOrEqual(Date.now() + 2000);
  });

});
