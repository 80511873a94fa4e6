import { useEffect, useState } from 'react';

/**
 * A module loaded on first need: on the web it is a chunk of its own, fetched with `import()`; on Android and
 * iOS the bundle holds every module and the load completes at once. Loaded once; a failed load is tried again
 * on the next need.
 */
export class LazyModule<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The module, once loaded. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** Starts the load unless it has started or finished; the promise settles with its outcome. */
  prefetch(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * The module for a view: at once when loaded, else undefined until it is (the view then redraws). A failed
 * load throws from the render, for the error boundary above, unless `quiet`: then the view keeps what it drew.
 */
export function useLazyModule<T>(module: LazyModule<T> | undefined, { quiet = false } = {}): T | undefined {
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!module || module.loaded !== undefined) return;
    let current = true;
    module.prefetch().then(
      () => current && setLoaded(true),
      (error: unknown) => current && !quiet && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [module, quiet]);
  if (failure) throw failure.error;
  return module?.loaded;
}
