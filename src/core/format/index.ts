export { clockTime } from './clock-time';
