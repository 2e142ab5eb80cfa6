/*
 * Shows the splash at "/", where a launch from the sign-in link also lands.
 */
import { Splash } from '@/features/shell/splash';

export default Splash;
