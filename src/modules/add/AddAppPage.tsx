import type { PageParts } from '../../framework/LazyPage';
import { AddAppBinding } from './AddAppBinding';
import { AddAppScreen } from './AddAppScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const AddAppPage: PageParts = {
  binding: new AddAppBinding(),
  page: () => <AddAppScreen />,
};
