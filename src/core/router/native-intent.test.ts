/*
 * Checks where a link that opens the app leads: a sign-in callback gives "/" at launch and null
 * otherwise, while other links pass unchanged.
 */
import { redirectSystemPath } from '@/app/+native-intent';

describe('links that open the app', () => {
  // "login-callbacks" passes through because the callback's name must match whole, not as a
  // prefix.
  it.each<[string, boolean, string | null]>([
    ['tavra://login-callback?code=abc', true, '/'],
    ['tavra://login-callback?code=abc', false, null],
    ['tavra://login-callback?error=server_error&error_description=Database+error+saving+new+user', false, null],
    ['tavra://explorar/comunidade/eventos/7', false, 'tavra://explorar/comunidade/eventos/7'],
    ['exp://192.168.1.20:8081/--/login-callback?code=abc', false, null],
    ['tavra://login-callbacks?code=abc', false, 'tavra://login-callbacks?code=abc'],
    ['/chat/2f1c0d6e', true, '/chat/2f1c0d6e'],
  ])('%s (at launch: %p) goes to %p', (path, initial, target) => {
    expect(redirectSystemPath({ path, initial })).toBe(target);
  });
});
