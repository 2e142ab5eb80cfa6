/** Where the signed-in user stands, in the order the session check decides it. */
export enum SessionStatus {
  /** The start state, until the first check ends. */
  loading = 'loading',
  signedOut = 'signedOut',
  /** A profile row exists and its accepted terms version is not the current one. */
  needsTerms = 'needsTerms',
  /** No profile row, onboarding not completed, or the check failed. */
  needsOnboarding = 'needsOnboarding',
  ready = 'ready',
}
