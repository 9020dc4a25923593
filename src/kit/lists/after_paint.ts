/**
 * Resolves once the browser has drawn the next frame, so work that may wait is done after what was
 * just put on the screen; after `boundMs` at the latest (a hidden page draws no frames).
 */
export function afterNextPaint(boundMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const bound = setTimeout(resolve, boundMs);
    if (typeof requestAnimationFrame !== 'function') return;
    // A task queued in the frame's callback runs once that frame is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(bound);
        resolve();
      }, 0),
    );
  });
}
