// The phones draw their own launch screen while the bundle loads; the splash page follows it.

/** How long the splash picture has been on screen already, before the splash page was drawn. */
export function launchScreenShownFor(): number {
  return 0;
}

/** The splash page now shows the picture itself. */
export function hideLaunchScreen(): void {}
