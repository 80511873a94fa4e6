/**
 * On the web, the chunk of the modules that the chunks loaded on demand share, which the page leaves to the app
 * (see SharedChunk.web.ts). On Android and iOS the Hermes bundle holds every module: nothing to load.
 */
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}
