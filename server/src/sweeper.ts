/** Runs `sweep` every `intervalMs` until stopped; it never keeps the process alive on its own. */
export function startSweeper(intervalMs: number, sweep: () => Promise<void>): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweep()
      .catch((error: unknown) => console.error('clean-up failed:', error instanceof Error ? error.message : error))
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
