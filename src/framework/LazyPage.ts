import type { ReactElement } from 'react';
import { LazyModule } from './LazyModule';

/** What a route needs: its binding registers its controllers, its builder makes its page. */
export interface Binding {
  dependencies(): void;
}

export interface PageParts {
  binding: Binding;
  page: () => ReactElement;
}

/** A route's binding and page builder in a module of their own, loaded on first need (see `LazyModule`). */
export class LazyPage extends LazyModule<PageParts> {}
