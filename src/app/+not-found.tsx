/*
 * Makes the shell's not-found page the screen for addresses that match no route.
 */
import { NotFoundPage } from '@/features/shell/not-found-page';

export default NotFoundPage;
