// The test kit against the backend the jest project started (the app's own migrations).
import { anonClient, signUpUser, testEnv } from '../test-kit';

describe('test kit', () => {
  it('signs up distinct users through the e-mail link flow', async () => {
    const [a, b] = await Promise.all([signUpUser(), signUpUser()]);
    expect(a.userId).not.toEqual(b.userId);
    const { data } = await a.client.auth.getUser();
    expect(data.user?.email).toBe(a.email);
    expect(testEnv().url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('gives signed-out clients the anonymous role', async () => {
    const { data } = await anonClient().auth.getSession();
    expect(data.session).toBeNull();
  });
});
