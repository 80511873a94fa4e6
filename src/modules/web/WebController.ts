import { Platform } from 'react-native';
import { Controller } from '../../framework/Lifecycle';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { selectEmbeddedWebView } from '../../platform/webview/EmbeddedWebView';

export class WebController extends Controller {
  url = '';
  title = '';

  onInit(): void {
    super.onInit();
    if (Platform.OS === 'android') selectEmbeddedWebView();
    const args = AppNav.arguments('/web');
    const url = args?.url;
    if (typeof url !== 'string' || url === '') {
      throw new Error('The web page needs a "url" argument');
    }
    this.url = url;
    this.title = typeof args?.title === 'string' ? args.title : url;
  }

  back(): void {
    AppNav.back();
  }
}
