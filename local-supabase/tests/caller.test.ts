// Access tokens are verified once and then known by their text: a known token
// must still expire, and must be known only to the secret that signed it.
import { callerFromToken, CallerError, type Keys } from '../src/caller';
import { signJwt } from '../src/jwt';

const keysWith = (jwtSecret: string): Keys => ({
  jwtSecret,
  publishableKey: `sb_publishable_${'p'.repeat(31)}`,
  serviceRoleKey: `sb_secret_${'s'.repeat(31)}`,
});
const keys = keysWith('first-secret-first-secret-first-secret-00');
const start = Date.UTC(2026, 0, 1, 12);

afterEach(() => jest.useRealTimers());

describe('verified tokens', () => {
  it('refuses a token once it expires, though it was accepted before', () => {
    jest.useFakeTimers({ now: start });
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: start / 1000 + 60 }, keys.jwtSecret);
    expect(callerFromToken(token, keys)).toMatchObject({ role: 'authenticated', claims: { sub: 'u1' } });
    expect(callerFromToken(token, keys).claims.sub).toBe('u1');
    jest.setSystemTime(start + 60_000);
    expect(() => callerFromToken(token, keys)).toThrow(new CallerError('JWT expired', 'jwt'));
    expect(() => callerFromToken(token, keys)).toThrow('JWT expired');
  });

  it('does not accept a token verified under another secret', () => {
    const token = signJwt({ sub: 'u2', role: 'authenticated', exp: Date.now() / 1000 + 600 }, keys.jwtSecret);
    expect(callerFromToken(token, keys).claims.sub).toBe('u2');
    expect(() => callerFromToken(token, keysWith('other-secret-other-secret-other-secret-00'))).toThrow('JWSError JWSInvalidSignature');
  });
});
