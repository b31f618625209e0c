// The top of the account and club pages: a gradient under the status bar with a progress ring
// around a white disc, the page's title, and what the page shows with the title.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, View } from '../../locale';
import {
  GradientHeader,
  ProgressRing,
  fixed,
  fonts,
  labelledGroup,
  radius,
  rtlRow,
  space,
  textSize,
  type HeroTone,
} from '../../ui';

export type ProfileHeaderProps = {
  tone: HeroTone;
  /** How far the ring is filled, out of `maximum`. */
  value: number;
  maximum: number;
  /** What the white disc inside the ring shows. */
  disc: ReactNode;
  /** What a screen reader says for the disc; without it the disc is not read on its own. */
  discLabel?: string;
  title: string;
  /** "stacked": ring, title and the rest centred in a column; "beside": the words beside the ring. */
  layout: 'stacked' | 'beside';
  /** What follows the title. */
  children?: ReactNode;
};

export function ProfileHeader({
  tone,
  value,
  maximum,
  disc,
  discLabel,
  title,
  layout,
  children,
}: ProfileHeaderProps) {
  const insets = useSafeAreaInsets();
  const stacked = layout === 'stacked';
  const heading = (
    <Text
      accessibilityRole="header"
      style={[styles.title, { textAlign: stacked ? 'center' : 'right' }]}
    >
      {title}
    </Text>
  );
  return (
    <GradientHeader tone={tone} height={250}>
      <View
        style={[
          stacked ? styles.stacked : [rtlRow, styles.beside],
          { paddingTop: insets.top + space.lg },
        ]}
      >
        <ProgressRing value={value} maximum={maximum} size={96}>
          <View
            {...(discLabel === undefined
              ? {}
              : { accessible: true, accessibilityLabel: discLabel, ...labelledGroup })}
            style={styles.disc}
          >
            {disc}
          </View>
        </ProgressRing>
        {stacked ? (
          <>
            {heading}
            {children}
          </>
        ) : (
          <View style={styles.words}>
            {heading}
            {children}
          </View>
        )}
      </View>
    </GradientHeader>
  );
}

/** The page under the header, drawn over its lower edge. */
export const panelStyle = {
  marginTop: -32,
  borderTopLeftRadius: radius.lg,
  borderTopRightRadius: radius.lg,
  padding: space.md,
  gap: space.md,
} as const;

const header = { alignItems: 'center', paddingHorizontal: space.lg, paddingBottom: 48 } as const;

const styles = StyleSheet.create({
  stacked: { ...header, gap: space.sm },
  beside: { ...header, gap: space.md },
  disc: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: fixed.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: space.sm },
  title: {
    color: fixed.white,
    writingDirection: 'rtl',
    fontFamily: fonts.black,
    fontSize: textSize.hero,
    lineHeight: 40,
  },
});
