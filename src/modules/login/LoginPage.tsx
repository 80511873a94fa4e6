import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { LoginBinding } from './LoginBinding';
import { LoginController } from './LoginController';
import { LoginScreen } from './LoginScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const LoginPage: PageParts = {
  binding: new LoginBinding(),
  page: () => <LoginScreen controller={Registry.find(LoginController)} />,
};
