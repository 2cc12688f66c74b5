import type { LaterPages } from './loadLaterPages';

// A chunk of its own, fetched when first asked for.
export const loadLaterPages = (): Promise<LaterPages> => import('./laterPages');
