export { AppBar } from './app-bar';
export { FilledButton, OutlinedButton } from './buttons';
export { AppCard } from './card';
export { AppChip } from './chip';
export { AppTextField } from './text-field';
