// The sign-in callback allow-list compares parsed addresses, part by part.
import { redirectAllowed } from '../src/auth';

const allowed = ['tavra://login-callback', 'http://localhost:8081', 'http://127.0.0.1:*', 'https://app.example/auth/*', 'https://*.preview.example/**'];

describe('redirectAllowed', () => {
  it.each([
    ['tavra://login-callback', true],
    ['tavra://login-callback?code=1', true],
    ['tavra://login-callbackx', false],
    ['http://localhost:8081', true],
    ['http://localhost:8081/?code=1#x', true],
    ['http://LOCALHOST:8081', true],
    ['http://localhost:8081/other', false],
    ['http://localhost:8082', false],
    ['http://localhost:1@evil.example', false],
    ['http://localhost:8081@evil.example', false],
    ['http://user:pw@localhost:8081', false],
    ['http://localhost:8081\\@evil.example', false],
    ['http://127.0.0.1:5000', true],
    ['http://127.0.0.1:5000@evil.example', false],
    ['http://127.0.0.1.evil.example:5000', false],
    ['https://127.0.0.1:5000', false],
    ['https://app.example/auth/callback', true],
    ['https://app.example/auth/a/b', false],
    ['https://x.preview.example/a/b', true],
    ['https://a.b.preview.example/', false],
    ['javascript:alert(1)', false],
    ['//evil.example', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(redirectAllowed(url, allowed)).toBe(expected);
  });
});
