import type { VideoPlayer } from 'expo-video';

/**
 * Calls back once the video at the address can play (true) or cannot be loaded (false). The web
 * player loads nothing until its view is shown, so a detached video element probes the address.
 * Answers a function that stops watching.
 */
export function watchReadiness(_player: VideoPlayer, url: string, settled: (ready: boolean) => void): () => void {
  const probe = document.createElement('video');
  probe.muted = true;
  probe.preload = 'auto';
  const stop = (): void => {
    probe.oncanplay = null;
    probe.onerror = null;
    probe.removeAttribute('src');
    probe.load();
  };
  const finish = (ready: boolean): void => {
    stop();
    settled(ready);
  };
  probe.oncanplay = () => finish(true);
  probe.onerror = () => finish(false);
  probe.src = url;
  return stop;
}
