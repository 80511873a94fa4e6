import type { PageParts } from '../../framework/LazyPage';
import { Registry } from '../../framework/Registry';
import { RegisterBinding } from './RegisterBinding';
import { RegisterController } from './RegisterController';
import { RegisterScreen } from './RegisterScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const RegisterPage: PageParts = {
  binding: new RegisterBinding(),
  page: () => <RegisterScreen controller={Registry.find(RegisterController)} />,
};
