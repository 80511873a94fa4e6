import { isRunningInExpoGo } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

/**
 * On Android and iOS the native launch screen (expo-splash-screen, app.json) shows the logo where the splash
 * page draws it, and goes when the app first draws. It fades out on both platforms (Android's default), so that
 * the splash page's title comes in softly and a logo still being decoded in that first frame does not blink.
 */
export function handOverStaticSplash(): void {
  if (!isRunningInExpoGo()) SplashScreen.setOptions({ duration: 400, fade: true });
}
