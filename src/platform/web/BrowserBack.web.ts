/**
 * The browser's back button as the app's back action. In-app pages never enter the browser's history, so the
 * app keeps one entry of its own above the page's entry: going back lands on the page's entry, the app runs its
 * back action and puts its entry back. Forward then has nowhere to go, and the address stays as it is.
 */
const KEY = 'quendaBack';

let appBack: () => void = () => {};
/** Set while the app itself steps back to the page's entry, to take a frame's entries away: no back action. */
let unwinding = false;

export function installBrowserBack(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const { history } = window;
  const arm = () => history.pushState({ [KEY]: 'guard' }, '');
  history.replaceState({ ...(history.state ?? {}), [KEY]: 'base' }, '');
  arm();
  appBack = onBack;

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    // Only the step from the app's entry down to the page's own; a frame's history is not ours to answer.
    if (state?.[KEY] !== 'base') return;
    // Putting the app's entry back also drops every entry above it, a frame's included.
    arm();
    if (unwinding) {
      unwinding = false;
      return;
    }
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    appBack = () => {};
  };
}

/**
 * The history of a framed document. Each link followed inside the frame adds an entry to the browser's history
 * above the app's, and the browser's back would step back inside the frame. Here a step back inside the frame
 * closes the page at once, as the app's back does; and when the frame goes, its entries go with it, so that the
 * next press of back is the app's again.
 */
export class FrameHistory {
  private length = typeof window === 'undefined' ? 0 : window.history.length;
  /** How far above the app's entry the browser stands, in entries the frame added. */
  private above = 0;
  private added = false;

  /** The frame has shown a document: a link followed, a step through its history, or its first load. */
  loaded(): void {
    const now = window.history.length;
    if (now > this.length) {
      this.above += now - this.length;
      this.length = now;
      this.added = true;
      return;
    }
    if (this.above === 0) return;
    // No entry was added: the browser stepped back inside the frame.
    this.above -= 1;
    this.unwind();
    appBack();
  }

  /** The frame is going (its page closed): its entries go too. */
  dispose(): void {
    this.unwind();
  }

  /** Back to the page's own entry past the frame's; the app's entry is then put back on it. */
  private unwind(): void {
    if (!this.added) return;
    this.added = false;
    unwinding = true;
    window.history.go(-(this.above + 1));
    this.above = 0;
  }
}
