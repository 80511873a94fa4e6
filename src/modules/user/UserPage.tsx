import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { UserBinding } from './UserBinding';
import { UserController } from './UserController';
import { UserScreen } from './UserScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const UserPage: PageParts = {
  binding: new UserBinding(),
  page: () => <UserScreen controller={Registry.find(UserController)} />,
};
