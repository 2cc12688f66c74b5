// index.html paints the splash picture before any script has arrived, as a phone's launch screen would.

const LAUNCH_PICTURE_ID = 'launch-screen';

/** How long the splash picture has been on screen already: since the browser first painted the page. */
export function launchScreenShownFor(): number {
  const [firstPaint] = performance.getEntriesByName('first-contentful-paint');
  return firstPaint === undefined ? 0 : Math.max(0, performance.now() - firstPaint.startTime);
}

/** The splash page now shows the picture itself: the page's own copy goes. */
export function hideLaunchScreen(): void {
  document.getElementById(LAUNCH_PICTURE_ID)?.remove();
}
