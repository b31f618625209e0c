// The stand-in the shell draws for a route whose screen is not in place yet: it names the route.
import { StyleSheet } from 'react-native';

import { View } from '../locale';
import { Heading, Ltr, Screen, space } from '../ui';

import type { Route } from './routes';

export function RoutePlaceholder({ route }: { route: Route }) {
  return (
    <Screen style={styles.page}>
      <View testID={`route-${route.name}`} style={styles.column}>
        <Heading level={2}>{'این بخش به\u200cزودی'}</Heading>
        <Ltr>{route.name}</Ltr>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg },
  column: { gap: space.md },
});
