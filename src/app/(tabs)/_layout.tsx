import { AppShell } from '@/features/shell/app-shell';

export const unstable_settings = { initialRouteName: 'inicio' };

export default AppShell;
