/** Runs `work` once the frame now being drawn has been painted, so that it does not hold the paint back. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
