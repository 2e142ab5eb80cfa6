// The query library's context alone: on the web metro resolves this import to the library's
// own provider file, so the first page carries the context without the library (metro.config.js).
// Alone in its folder, as metro resolves a name once per folder.
export { QueryClientContext } from '@tanstack/react-query';
