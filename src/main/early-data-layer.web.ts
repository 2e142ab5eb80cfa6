import { loadDataLayer } from '@/data/layer';
import { isSessionStorageKey, signInArriving } from '@/data/session-hints';

// Evaluated first of the whole first script, which takes about a second to evaluate on a slow
// phone: when a session looks stored (an auth client's key, of whichever backend) or a sign-in
// code is arriving, the data layer's fetch goes out now and arrives while that script still
// runs. A wrong guess costs one fetch of the chunk; the auth start-up decides the session.
function sessionLikely(): boolean {
  try {
    if (signInArriving(window.location.search)) return true;
    for (let i = 0; i < window.localStorage.length; i++) {
      if (isSessionStorageKey(window.localStorage.key(i) ?? '')) return true;
    }
  } catch {
    // Storage refused (a browser's privacy policy): the auth start-up decides alone.
  }
  return false;
}

if (typeof window !== 'undefined' && sessionLikely()) {
  // The chunk loader, which the framework's own set-up installs only later. Required, not
  // imported, so that the type check keeps to the package's declarations.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  void loadDataLayer().catch(() => {});
}
