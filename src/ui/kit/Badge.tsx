import { StyleSheet } from 'react-native';

import { Text, View } from '../../locale';
import { useTheme } from '../theme';
import { fonts, gel, lift, radius, space, textSize } from '../tokens';
import { hidden, labelledGroup } from '../a11y';
import { GelFace } from './GelFace';
import { Icon, type IconName } from './Icon';

export type BadgeProps = { label: string; icon: IconName; earned: boolean };

export function Badge({ label, icon, earned }: BadgeProps) {
  const p = useTheme();
  const color = earned ? gel.yellow.on : p.ink2;
  return (
    <View
      accessible
      {...labelledGroup}
      accessibilityLabel={earned ? `${label}، به دست آمده` : `${label}، به\u200cزودی`}
      style={[
        styles.badge,
        earned ? lift(p, 2) : { backgroundColor: p.sunken, borderWidth: 1, borderColor: p.line },
      ]}
    >
      {earned ? <GelFace g={gel.yellow} /> : null}
      <Icon name={icon} size={30} color={color} />
      <Text {...hidden} style={[styles.badgeLabel, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 108,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    padding: space.sm,
  },
  badgeLabel: {
    fontFamily: fonts.bold,
    fontSize: textSize.caption,
    lineHeight: 22,
    textAlign: 'center',
  },
});
