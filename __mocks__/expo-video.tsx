import { createElement, type ReactElement } from 'react';
import type { VideoPlayerStatus, VideoSource, VideoViewProps } from 'expo-video';

type StatusListener = (payload: { status: VideoPlayerStatus }) => void;

// The native player cannot run here: a stand-in records what the app asked of it, and tests say
// when its video has loaded.
export class MockVideoPlayer {
  status: VideoPlayerStatus = 'loading';
  loop = false;
  playing = false;
  released = false;
  private readonly listeners = new Set<StatusListener>();

  constructor(readonly source: VideoSource) {}

  addListener(_event: 'statusChange', listener: StatusListener): { remove: () => void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.released = true;
  }

  /** Test helper: the native player reports a new status. */
  __setStatus(status: VideoPlayerStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
  }
}

/** Test helper: every player created so far, oldest first. */
export const __players: MockVideoPlayer[] = [];

export function createVideoPlayer(source: VideoSource): MockVideoPlayer {
  const player = new MockVideoPlayer(source);
  __players.push(player);
  return player;
}

// A host element stands in for the picture and keeps its props for tests to read.
export function VideoView(props: VideoViewProps): ReactElement {
  return createElement('VideoView', { ...props, testID: 'video-view' });
}
