export { SheetBody } from './sheet-kit';
