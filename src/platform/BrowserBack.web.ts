/**
 * The browser's back button as the app's back action. In-app pages never enter the browser's history, so the
 * app keeps one entry of its own above the page's entry: going back lands on the page's entry, the app runs its
 * back action and puts its entry back. Forward then has nowhere to go, and the address stays as it is.
 */
const KEY = 'quendaBack';

export function installBrowserBack(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const { history } = window;
  const arm = () => history.pushState({ [KEY]: 'guard' }, '');
  history.replaceState({ ...(history.state ?? {}), [KEY]: 'base' }, '');
  arm();

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    // Only the step from the app's entry down to the page's own; a frame's history is not ours to answer.
    if (state?.[KEY] !== 'base') return;
    arm();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
