import { navigationRef, Nav } from '../framework/Nav';
import { Registry } from '../framework/Registry';
import { prefetchPages, type RoutePage } from '../framework/RouteHost';
import { StorageService } from '../shared/services/StorageService';
import { prefetchImageCache } from '../shared/ui/CachedImage';

/** How long a signed-in page may stay busy before the rest is fetched all the same. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` once the page is idle (a timer where the platform cannot tell). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/** Whether start-up found a session kept from an earlier run (the splash then goes on to the applications). */
async function sessionKept(): Promise<boolean> {
  if (!Registry.isRegistered(StorageService)) return false;
  const storage = StorageService.box();
  await storage.opened;
  // What UserService reads as the session when the splash looks it up.
  return storage.getString('token') !== '';
}

/**
 * Fetches the pages' code ahead, by where the user can go next; the frame calls it once the first page (the
 * splash) is drawn. At once: the pages marked `withoutSession`, all that a user without a session can reach (on
 * a first open: the consent dialog's documents, sign-in, registration). Once the user is signed in (a page
 * that needs a session is on top, or start-up found a kept session) and the page is idle: every other page,
 * and the image cache that the pages with application icons draw through. A page entered before its code is in
 * loads it then, under its title bar and the indicator. On Android and iOS every load completes at once.
 * Returns the function that stops watching for the sign-in.
 */
export function prefetchAhead(routes: readonly RoutePage[]): () => void {
  prefetchPages(routes.filter((route) => route.withoutSession));
  const needsSession = new Set(routes.filter((route) => !route.withoutSession).map((route) => route.name));
  let watching = true;
  const signedIn = () => {
    if (!watching) return;
    stop();
    whenIdle(() => {
      prefetchPages(routes);
      // A failure is not reported here: an image drawn later tries again.
      prefetchImageCache().catch(() => {});
    });
  };
  const onRoute = () => {
    if (needsSession.has(Nav.currentRoute())) signedIn();
  };
  const unsubscribe = navigationRef.addListener('state', onRoute);
  const stop = () => {
    watching = false;
    unsubscribe();
  };
  onRoute();
  sessionKept().then(
    (kept) => kept && signedIn(),
    () => {},
  );
  return stop;
}
