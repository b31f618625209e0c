// The stand-in the shell draws for a route whose screen is not in place yet: it names the route,
// and offers the ways on that the route's finished screen will offer, where those screens exist.
import { StyleSheet } from 'react-native';

import { View } from '../locale';
import { Button, Heading, Ltr, Screen, space, type IconName } from '../ui';

import type { Route } from './routes';

export type PlaceholderLink = { label: string; icon: IconName; onPress: () => void };

export function RoutePlaceholder({
  route,
  links = [],
}: {
  route: Route;
  links?: readonly PlaceholderLink[];
}) {
  return (
    <Screen style={styles.page}>
      <View testID={`route-${route.name}`} style={styles.column}>
        <Heading level={2}>{'این بخش به\u200cزودی'}</Heading>
        <Ltr>{route.name}</Ltr>
        {links.map((link) => (
          <Button
            key={link.label}
            label={link.label}
            icon={link.icon}
            variant="ghost"
            onPress={link.onPress}
          />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg },
  column: { gap: space.md },
});
