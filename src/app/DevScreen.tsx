// A plain development screen that shows the server's region answer. It stands in for the shell
// until the navigation shell lands, and goes away with it.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient, ApiError } from '../api';
import { findRegion, Text, View, type RegionAnswer } from '../locale';

type Loaded =
  | { kind: 'loading' }
  | { kind: 'ready'; answer: RegionAnswer }
  | { kind: 'failed'; message: string };

function regionName(code: RegionAnswer['current']): string {
  return code === null ? 'نامشخص' : (findRegion(code)?.name.fa ?? code);
}

export function DevScreen({ client }: { client: ApiClient }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    client.regions().then(
      (answer) => live && setLoaded({ kind: 'ready', answer }),
      (error: ApiError) => live && setLoaded({ kind: 'failed', message: error.message }),
    );
    return () => {
      live = false;
    };
  }, [client]);

  return (
    <SafeAreaView style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        ولمارکو
      </Text>
      <Text style={styles.line}>{`سرور: ${client.origin}`}</Text>
      {loaded.kind === 'loading' ? <Text style={styles.line}>در حال دریافت منطقه…</Text> : null}
      {loaded.kind === 'failed' ? (
        <Text accessibilityRole="alert" style={styles.line}>
          {loaded.message}
        </Text>
      ) : null}
      {loaded.kind === 'ready' ? (
        <View testID="region-answer">
          <Text style={styles.line}>{`منطقهٔ حساب: ${regionName(loaded.answer.current)}`}</Text>
          <Text
            style={styles.line}
          >{`منطقهٔ تشخیص\u200cداده\u200cشده: ${regionName(loaded.answer.detected)}`}</Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12 },
  title: { fontFamily: 'Vazirmatn_800ExtraBold', fontSize: 28, textAlign: 'right' },
  line: {
    fontFamily: 'Vazirmatn_400Regular',
    fontSize: 16,
    lineHeight: 26,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
