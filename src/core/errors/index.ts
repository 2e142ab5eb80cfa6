export { describeError } from './describe-error';
