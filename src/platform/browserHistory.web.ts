/** Marks the history entries the app keeps above the page it was loaded on. */
const APP_ENTRY = { crewApp: true };

/**
 * Keeps an entry of the app on top of the browser history, so that the browser's back (button or
 * gesture) stays in the app and runs `onBack` instead of leaving for the previous site.
 */
export function followBrowserBack(onBack: () => void): () => void {
  const arm = (): void => window.history.pushState(APP_ENTRY, '');
  const onPopState = (): void => {
    arm();
    onBack();
  };
  // Chromium's back button skips an entry added before the user has interacted with the page:
  // one more, added at the first tap or key, is never skipped.
  const onFirstActivation = (): void => {
    removeActivationListeners();
    arm();
  };
  const activations = ['pointerup', 'keydown'] as const;
  const removeActivationListeners = (): void => {
    for (const event of activations) window.removeEventListener(event, onFirstActivation, true);
  };
  arm();
  window.addEventListener('popstate', onPopState);
  for (const event of activations) window.addEventListener(event, onFirstActivation, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    removeActivationListeners();
  };
}
