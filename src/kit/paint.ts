/**
 * Settles once the browser has had the chance to paint what is on screen now: work started
 * after it (loading code, opening the database) does not hold the first picture back.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The second frame's callback runs once the first has been painted.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
