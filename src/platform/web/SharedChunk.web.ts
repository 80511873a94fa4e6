/** The template of public/index.html that holds the export's script tags until the splash is painted. */
const HELD_SCRIPTS_ID = 'app-scripts';

/**
 * The export's chunk of the modules that two or more chunks loaded on demand share (the pages); the entry uses
 * none of them. The page starts every held script but this one, so that the splash waits for the entry alone.
 */
const SHARED_CHUNK = /\/__common-[^/]*\.js$/;

let pending: Promise<void> | undefined;

/**
 * Starts the shared chunk once, after the first painted frame (the frame asks for it with the pages); the
 * promise settles when its modules are defined. A chunk loaded on demand that needs them must wait for it: its
 * modules run as soon as it arrives. Without a held shared chunk (the development server, or an export with
 * none) it settles at once. A failed load is tried again on the next call.
 */
export function loadSharedChunk(): Promise<void> {
  pending ??= new Promise<void>((resolve, reject) => {
    const held = document.getElementById(HELD_SCRIPTS_ID);
    const tags = held instanceof HTMLTemplateElement ? [...held.content.querySelectorAll('script[src]')] : [];
    const src = tags.map((tag) => tag.getAttribute('src') ?? '').find((name) => SHARED_CHUNK.test(name));
    if (!src) {
      resolve();
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      pending = undefined;
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
  return pending;
}
