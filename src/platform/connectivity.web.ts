import type { ReconnectChance } from './connectivity';

export type { ReconnectChance } from './connectivity';

/** The web's own events: the page shown again, the browser back online. Only a hint to try. */
export function onReconnectChance(listener: (chance: ReconnectChance) => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener('foreground');
  };
  const onOnline = () => listener('online');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', onOnline);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', onOnline);
  };
}
