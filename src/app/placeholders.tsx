// Stand-ins the shell draws until the real screens and the celebration are in place: each names
// what it stands for and keeps the app usable meanwhile.
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { REGIONS, Text, View, type Region } from '../locale';
import { useRegion } from '../state';
import { Body, Button, Heading, Ltr, Screen, space } from '../ui';

import type { Route } from './routes';

export function RoutePlaceholder({ route }: { route: Route }) {
  return (
    <Screen style={styles.page}>
      <View testID={`route-${route.name}`} style={styles.column}>
        <Heading level={2}>این بخش به\u200cزودی</Heading>
        <Ltr>{route.name}</Ltr>
      </View>
    </Screen>
  );
}

function label(region: Region): string {
  return region.name[region.locale];
}

export function RegionChoice() {
  const { choose } = useRegion();
  return (
    <Screen style={styles.page}>
      <View style={styles.column}>
        <Heading>کشور و زبان خود را انتخاب کنید</Heading>
        <Body>وڵات و زمانەکەت هەڵبژێرە</Body>
        {REGIONS.map((region) => (
          <Button
            key={region.code}
            variant="ghost"
            label={label(region)}
            onPress={() => void choose(region.code)}
          />
        ))}
      </View>
    </Screen>
  );
}

const CELEBRATION_MS = 2400;

export function Celebration({
  announcement,
  onDone,
}: {
  announcement: string;
  onDone: () => void;
}) {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(announcement);
    const timer = setTimeout(onDone, CELEBRATION_MS);
    return () => clearTimeout(timer);
    // Played once; a new onDone identity does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View pointerEvents="none" style={styles.overlay} accessibilityLiveRegion="polite">
      <Text style={styles.hidden}>{announcement}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg },
  column: { gap: space.md },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { opacity: 0 },
});
