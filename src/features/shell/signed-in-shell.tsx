// The signed-in app's shell together with its areas' texts: the tab layout loads this when a
// user first reaches the shell, so the sign-in page carries neither.
import '@/l10n/feature-texts';

export { AppShell } from './app-shell';
