/*
 * Lays out this folder's routes with TabStack, index being the initial one.
 */
import { TabStack } from '@/features/shell/tab-stack';

export const unstable_settings = { initialRouteName: 'index' };

export default TabStack;
