/** Phones have their own back button: nothing to follow. */
export function followBrowserBack(_onBack: () => void): () => void {
  return () => undefined;
}
