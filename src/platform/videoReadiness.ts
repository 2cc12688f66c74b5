import type { VideoPlayer } from 'expo-video';

/**
 * Calls back once the player has loaded enough to play (true) or has failed (false). The phones'
 * players load their source as soon as they are created. Answers a function that stops watching.
 */
export function watchReadiness(player: VideoPlayer, _url: string, settled: (ready: boolean) => void): () => void {
  if (player.status === 'readyToPlay' || player.status === 'error') {
    settled(player.status === 'readyToPlay');
    return () => {};
  }
  const subscription = player.addListener('statusChange', ({ status }) => {
    if (status !== 'readyToPlay' && status !== 'error') return;
    subscription.remove();
    settled(status === 'readyToPlay');
  });
  return () => subscription.remove();
}
