/**
 * The browser has no credential store; session storage at least ends with the tab.
 * Credentials never go to local storage.
 */
export const secureStore = {
  getItem: async (key: string): Promise<string | null> => window.sessionStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => {
    window.sessionStorage.setItem(key, value);
  },
};
