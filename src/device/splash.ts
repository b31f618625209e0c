// The platform's splash screen: kept up from the first moment until the app has drawn.
import * as SplashScreen from 'expo-splash-screen';

// Asked for as the code loads: later, the splash could already be gone, leaving an empty frame.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplash(): void {
  SplashScreen.hide();
}
