import type { PageParts } from '../../framework/LazyPage';
import { ControllerBuilder } from '../../framework/ControllerBuilder';
import { UpdatePwdBinding } from './UpdatePwdBinding';
import { UpdatePwdController } from './UpdatePwdController';
import { UpdatePwdScreen } from './UpdatePwdScreen';

/** The route's binding and page, loaded on first need (a chunk of their own on the web). */
export const UpdatePwdPage: PageParts = {
  binding: new UpdatePwdBinding(),
  page: () => (
    <ControllerBuilder type={UpdatePwdController} autoRemove>
      {(controller) => <UpdatePwdScreen controller={controller} />}
    </ControllerBuilder>
  ),
};
