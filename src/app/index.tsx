/*
 * The root path renders the splash component and nothing else.
 */
import { Splash } from '@/core/ui/splash';

export default Splash;
