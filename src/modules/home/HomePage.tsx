import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { HomeBinding } from './HomeBinding';
import { HomeController } from './HomeController';
import { HomeScreen } from './HomeScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const HomePage: PageParts = {
  binding: new HomeBinding(),
  page: () => <HomeScreen controller={Registry.find(HomeController)} />,
};
