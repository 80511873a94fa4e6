import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';

/** The application the detail page shows, as the list row that was tapped gave it. */
export class AppController extends Controller {
  private id: string | undefined;
  private name: string | undefined;

  get appId(): string {
    if (this.id === undefined) throw new Error('AppController.appId read before it was set');
    return this.id;
  }

  get appName(): string {
    if (this.name === undefined) throw new Error('AppController.appName read before it was set');
    return this.name;
  }

  onInit(): void {
    super.onInit();
    const args = AppNav.arguments('/appDetail');
    const id = args?.id;
    const appName = args?.appName;
    if (typeof id !== 'string' || typeof appName !== 'string') {
      throw new Error('The detail page needs the "id" and "appName" arguments');
    }
    this.id = id;
    this.name = appName;
  }

  back(): void {
    AppNav.back();
  }
}
