import * as laterPages from './laterPages';

export type LaterPages = typeof laterPages;

// The phones' bundle holds every page: nothing to fetch.
export const loadLaterPages = (): Promise<LaterPages> => Promise.resolve(laterPages);
