export { reportAuthError } from './auth-errors';
export { SessionController, type SessionProfile, type SessionRepository } from './session-controller';
export { SessionRoot, sessionProvider, useSession, useSessionStatus, type Session } from './session-provider';
export { SessionStatus } from './session-status';
