// A horizontal strip laid out right to left: its first item sits at the right edge, where the
// strip opens, and the buyer scrolls leftwards for the rest.
import { useRef, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { rtlRow, space } from '../../ui';

export function RtlStrip({ children, gap = space.md }: { children?: ReactNode; gap?: number }) {
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  return (
    <ScrollView
      ref={strip}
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
