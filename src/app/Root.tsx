// The component the platform starts: one client for the process, the fonts, then the providers.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createClient, type ApiClient, type Transport } from '../api';
import { ALLOW_HTTP, API_URL, KIT_GALLERY } from '../config';
import { hideSplash, initialSafeArea } from '../device';
import { Text, View } from '../locale';
import { AuthProvider, CartProvider, RegionProvider } from '../state';
import {
  KitGallery,
  ThemeProvider,
  fonts,
  opensKitGallery,
  space,
  textSize,
  useTheme,
} from '../ui';

import { fontsSettledNow, loadAppFonts, useFontsSettled, type FontLoader } from './fonts';
import { Shell } from './Shell';
import type { ShellEvents } from './shellEvents';

export const CONFIG_NOTICE =
  'نشانی سرور تنظیم نشده یا ناایمن است. EXPO_PUBLIC_API_URL را با نشانی HTTPS (در توسعه HTTP محلی) مقداردهی کنید.';

/** Builds the one client of the process; none when the configured origin is unusable. */
export function clientFor(
  origin: string,
  allowHttp: boolean,
  transport?: Transport,
): ApiClient | null {
  try {
    return createClient(origin, allowHttp, transport);
  } catch {
    return null;
  }
}

type RootProps = {
  origin?: string;
  allowHttp?: boolean;
  transport?: Transport;
  /** The platform's app-state, URL and back-button events; replaced in tests. */
  events?: ShellEvents;
  /** The platform's font loader; replaced in tests. */
  loadFonts?: FontLoader;
};

function ConfigNotice() {
  const p = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: p.paper }]}>
      <Text accessibilityRole="alert" style={[styles.noticeText, { color: p.danger }]}>
        {CONFIG_NOTICE}
      </Text>
    </View>
  );
}

type FontGateProps = { settled: boolean; load: FontLoader; children: ReactNode };

/**
 * Draws its content once the faces have settled, and then takes the splash down. It sits inside
 * the providers and asks again as it is drawn, so that faces that arrive while the providers are
 * drawn are used in that same drawing rather than in a second one.
 */
function WhenFontsSettled({ settled, load, children }: FontGateProps) {
  const shown = settled || fontsSettledNow(load);
  // The splash stays up until there is something of ours to see.
  useEffect(() => {
    if (shown) hideSplash();
  }, [shown]);
  return shown ? children : null;
}

export function Root({
  origin = API_URL,
  allowHttp = ALLOW_HTTP,
  transport,
  events,
  loadFonts = loadAppFonts,
}: RootProps) {
  // Created on the first drawing only; a failed attempt is never repeated.
  const [client] = useState(() => clientFor(origin, allowHttp, transport));
  // Development builds may open the component gallery at the "#kit" address instead of the app.
  const [gallery] = useState(() => KIT_GALLERY && opensKitGallery());
  // Known at once in the browser, so that the provider draws the app in its first drawing.
  const [safeArea] = useState(initialSafeArea);
  const fontsSettled = useFontsSettled(loadFonts);
  // One element for the root's life: the root's own word that the faces have settled, which may
  // come after the gate below has drawn the shell, then draws nothing again.
  const shell = useMemo(() => <Shell events={events} allowHttp={allowHttp} />, [events, allowHttp]);
  const gate = (content: ReactNode) => (
    <WhenFontsSettled settled={fontsSettled} load={loadFonts}>
      {content}
    </WhenFontsSettled>
  );
  if (gallery) {
    return <SafeAreaProvider initialMetrics={safeArea}>{gate(<KitGallery />)}</SafeAreaProvider>;
  }
  // The providers start their work (the stored session and region) while the fonts load; only
  // the drawing waits for the fonts.
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <ThemeProvider>
        {client === null ? (
          gate(<ConfigNotice />)
        ) : (
          <AuthProvider client={client}>
            <RegionProvider>
              <CartProvider>{gate(shell)}</CartProvider>
            </RegionProvider>
          </AuthProvider>
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', padding: space.lg },
  noticeText: {
    fontFamily: fonts.medium,
    fontSize: textSize.label,
    lineHeight: 28,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
