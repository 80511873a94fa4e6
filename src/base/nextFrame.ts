/**
 * Runs the callback once the next frame has been drawn: a frame callback runs just before the frame is painted,
 * so the callback goes in a task queued from there. Where no frames are drawn (as under Node) a timer stands in.
 */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  } else {
    setTimeout(callback, 16);
  }
}
