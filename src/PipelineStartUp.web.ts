import { AppPages } from './routes/AppPages';

let pipeline: Promise<void> | undefined;

/**
 * The request pipeline, composed once (a failed load is tried again). Only the pages send requests, so its code
 * comes in a chunk of its own, fetched with theirs once the splash is painted.
 */
function configurePipeline(): Promise<void> {
  pipeline ??= import('./AppPipeline').then(
    ({ configureHttp }) => configureHttp(),
    (error: unknown) => {
      pipeline = undefined;
      throw error;
    },
  );
  return pipeline;
}

/** On the web every page but the splash is built once the pipeline's chunk has loaded and configured it. */
export function startPipeline(): void {
  AppPages.beforePages(configurePipeline);
}
