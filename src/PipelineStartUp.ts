import { configureHttp } from './AppPipeline';

/**
 * On Android and iOS the bundle holds the request pipeline, so start-up configures it at once, before the frame
 * draws; the pages need not wait for anything (the web build's chunked path is in PipelineStartUp.web.ts).
 */
export function startPipeline(): void {
  configureHttp();
}
