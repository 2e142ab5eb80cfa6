// What start-up reads of a session before any client exists: the key it is stored under and
// a sign-in code arriving in the address. Imports nothing, so the entry's first module can use it.

/** The key the session is stored under: the backend client's own, so a session kept by an earlier version still counts. */
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/** Whether `key` has the form of a session's key, for whichever backend. */
export function isSessionStorageKey(key: string): boolean {
  return /^sb-.+-auth-token$/.test(key);
}

/** Whether an address's query carries a sign-in code for the client to complete. */
export function signInArriving(search: string): boolean {
  return /[?&]code=/.test(search);
}
