/**
 * Runs `work` after the frame that draws what is in the page now, in a task of its own
 * (so not inside that frame's own work). Returns the means to call it off.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** `afterPaint` as a promise. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
