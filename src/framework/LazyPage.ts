import type { ReactElement } from 'react';

/** What a route needs: its binding registers its controllers, its builder makes its page. */
export interface Binding {
  dependencies(): void;
}

export interface PageParts {
  binding: Binding;
  page: () => ReactElement;
}

/**
 * A route's binding and page builder in a module of their own, loaded on first need: on the web that module
 * and what only it uses are a chunk of their own, fetched with `import()`; on Android and iOS the bundle holds
 * every module and the load completes at once. Loaded once; a failed load is tried again on the next need.
 */
export class LazyPage {
  private parts: PageParts | undefined;
  private pending: Promise<PageParts> | undefined;

  constructor(private readonly load: () => Promise<PageParts>) {}

  /** The parts, once loaded. */
  get loaded(): PageParts | undefined {
    return this.parts;
  }

  /** Starts the load unless it has started or finished; the promise settles with its outcome. */
  prefetch(): Promise<PageParts> {
    if (this.parts) return Promise.resolve(this.parts);
    this.pending ??= this.load().then(
      (parts) => {
        this.parts = parts;
        return parts;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
