export { describeError, isAuthRateLimit } from './describe-error';
