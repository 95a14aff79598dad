// Stands in for "use-sync-external-store/shim": with React 18 and later the shim only hands out
// React's own hook, but its fallback code would still ship.
export { useSyncExternalStore } from 'react';
