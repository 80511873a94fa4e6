type Listener = () => void;

/** A list's scroll position as its scroll events report it, with listeners called on every change. */
export class ScrollPosition {
  /** Distance scrolled from the top. */
  offset = 0;
  /** The largest offset the content allows; 0 when it fits in the viewport. */
  maxExtent = 0;
  private listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Fed by the list's scroll events. */
  scrolled(offset: number, contentLength: number, viewportLength: number): void {
    this.offset = offset;
    this.maxExtent = Math.max(0, contentLength - viewportLength);
    for (const listener of [...this.listeners]) listener();
  }

  /** Within one unit of the end: offsets are fractional on many screens, so equality could be missed. */
  get atEnd(): boolean {
    return this.maxExtent - this.offset <= 1;
  }

  /** Within one unit of the top, where a pull starts a refresh. */
  get atTop(): boolean {
    return this.offset <= 1;
  }
}
