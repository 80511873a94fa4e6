import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { WebBinding } from './WebBinding';
import { WebController } from './WebController';
import { WebScreen } from './WebScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const WebPage: PageParts = {
  binding: new WebBinding(),
  page: () => <WebScreen controller={Registry.find(WebController)} />,
};
