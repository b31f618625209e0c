// A horizontal strip laid out right to left: its first item sits at the right edge, where the
// strip opens, and the buyer scrolls leftwards for the rest.
import { useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { tr } from '../../locale';
import { rtlRow, space } from '../../ui';

const web = Platform.OS === 'web';

/** `label` names a strip of things that take no focus, so a keyboard can still reach and scroll it. */
export function RtlStrip({
  children,
  gap = space.md,
  label,
}: {
  children?: ReactNode;
  gap?: number;
  label?: string;
}) {
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  const reachable =
    label === undefined
      ? {}
      : {
          focusable: true,
          // A scroll view is no display wrapper: its name is put in the region's language here.
          accessibilityLabel: tr(label),
          ...(web ? { role: 'region' as const } : {}),
        };
  return (
    <ScrollView
      ref={strip}
      {...reachable}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[rtlRow, styles.content, { gap }]}
      // The platform starts a strip at its left end; ours starts at the right.
      onContentSizeChange={() => strip.current?.scrollToEnd({ animated: false })}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.md, paddingVertical: space.sm },
});
