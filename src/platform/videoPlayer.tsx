import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import type { ReactElement } from 'react';

import { watchReadiness } from './videoReadiness';

/** A video loaded over the network from a complete address. */
export class NetworkVideo {
  readonly player: VideoPlayer;
  private ready: Promise<boolean> | undefined;
  private stopWaiting: (() => void) | undefined;
  private released = false;

  constructor(readonly url: string) {
    this.player = createVideoPlayer({ uri: url });
  }

  /** Completes once the video can play: false when it cannot be loaded, or was released first. */
  initialize(): Promise<boolean> {
    this.ready ??= new Promise<boolean>((resolve) => {
      if (this.released) {
        resolve(false);
        return;
      }
      const stopWatching = watchReadiness(this.player, this.url, (ready) => {
        this.stopWaiting = undefined;
        resolve(ready);
      });
      this.stopWaiting = () => {
        stopWatching();
        resolve(false);
      };
    });
    return this.ready;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopWaiting?.();
    this.player.release();
  }
}

export interface VideoPlayerSettings {
  /** Width over height of the picture area. */
  aspectRatio: number;
  /** Starts again from the beginning when it ends. */
  looping: boolean;
  /** Plays as soon as it is shown; otherwise only when the user presses play. */
  autoPlay: boolean;
}

/** A player with the platform's standard controls over one network video. */
export class VideoPlayerController {
  private released = false;

  constructor(
    readonly video: NetworkVideo,
    readonly settings: VideoPlayerSettings,
  ) {
    video.player.loop = settings.looping;
    if (settings.autoPlay) video.player.play();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Lets go of the video; the player shows nothing afterwards. */
  release(): void {
    this.released = true;
  }
}

/** The player's picture with its standard controls, as wide as its container allows. */
export function VideoPlayerView({ controller }: { controller: VideoPlayerController }): ReactElement | null {
  if (controller.isReleased) return null;
  return (
    <VideoView
      player={controller.video.player}
      nativeControls
      contentFit="contain"
      style={{ width: '100%', aspectRatio: controller.settings.aspectRatio }}
    />
  );
}
