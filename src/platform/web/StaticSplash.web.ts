/** The id of the splash that public/index.html draws before the script runs. */
export const STATIC_SPLASH_ID = 'static-splash';

/**
 * Removes the page's own splash in the frame in which the app first draws content (its splash page, or an
 * error page if start-up fails), so that the two never show together and nothing blank shows between them.
 * A mutation observer runs before the browser paints the change that woke it.
 */
export function handOverStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById(STATIC_SPLASH_ID);
  const root = document.getElementById('root');
  if (!splash || !root) return;
  const drawn = () => root.textContent !== '' || root.querySelector('img') !== null;
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    splash.remove();
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
}
