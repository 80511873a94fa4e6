/** Runs the callback after the next frame has been drawn (a timer where no frames are drawn, as under Node). */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 16);
  }
}
