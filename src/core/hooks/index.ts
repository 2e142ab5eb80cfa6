// Hooks any screen may use; they import only React and other core pieces.
export { useIsShown } from './use-is-shown';
export { searchPause, useSearchPause } from './use-search-pause';
export { useRefreshing } from './use-refreshing';
