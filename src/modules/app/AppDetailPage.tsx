import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { AppBinding } from './AppBinding';
import { AppController } from './AppController';
import { AppScreen } from './AppScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const AppDetailPage: PageParts = {
  binding: new AppBinding(),
  page: () => <AppScreen controller={Registry.find(AppController)} />,
};
