import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { View } from '../../locale';
import { useTheme } from '../theme';
import { lift, radius, rtlRow, space, type Palette } from '../tokens';
import { hidden } from '../a11y';
import { Icon } from './Icon';
import { Body } from './text';

export type BannerTone = 'success' | 'info' | 'error';

function bannerLook(p: Palette, tone: string) {
  switch (tone) {
    case 'error':
      return {
        background: p.dangerSoft,
        stripe: p.danger,
        icon: 'alert-circle-outline',
        iconColor: p.danger,
      } as const;
    case 'success':
      return {
        background: p.mintSoft,
        stripe: p.mintDeep,
        icon: 'checkmark-circle-outline',
        iconColor: p.ink,
      } as const;
    default:
      return {
        background: p.yellowSoft,
        stripe: p.orange,
        icon: 'information-circle-outline',
        iconColor: p.ink,
      } as const;
  }
}

export type BannerProps = {
  children?: ReactNode;
  tone?: BannerTone | string;
  alert?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Banner({ children, tone = 'info', alert = false, style }: BannerProps) {
  const p = useTheme();
  const look = bannerLook(p, tone);
  return (
    <View
      accessible={alert || undefined}
      accessibilityRole={alert ? 'alert' : undefined}
      style={[
        rtlRow,
        styles.banner,
        { backgroundColor: look.background, borderColor: p.line },
        lift(p, 1),
        style,
      ]}
    >
      <View {...hidden} style={[styles.bannerStripe, { backgroundColor: look.stripe }]} />
      <Icon name={look.icon} size={22} color={look.iconColor} />
      <View style={styles.fill}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <Body small>{children}</Body>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    alignItems: 'flex-start',
    borderRadius: radius.md,
    borderWidth: 1,
    padding: space.md,
    paddingRight: space.md + 5,
    gap: space.sm,
    overflow: 'hidden',
  },
  bannerStripe: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 5 },
});
