import { Platform } from 'react-native';
import { Controller } from '../../framework/Lifecycle';
import { Nav } from '../../framework/Nav';
import { selectEmbeddedWebView } from '../../platform/EmbeddedWebView';

export class WebController extends Controller {
  url = '';
  title = '';

  onInit(): void {
    super.onInit();
    if (Platform.OS === 'android') selectEmbeddedWebView();
    const args = Nav.arguments<Record<string, string>>();
    const url = args?.url;
    if (typeof url !== 'string' || url === '') {
      throw new Error('The web page needs a "url" argument');
    }
    this.url = url;
    this.title = typeof args?.title === 'string' ? args.title : url;
  }

  back(): void {
    Nav.back();
  }
}
