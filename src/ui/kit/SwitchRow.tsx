// A setting that is on or off: the whole row is the switch, so a thumb hits it anywhere, with a
// track and knob drawn in the palette's own colours. On, the knob stands at the left (the end of
// a right-to-left row) on the violet track and carries a check mark; off, it stands at the right
// in the secondary ink, inside an outlined recessed track, readable on light and dark cards.
import { StyleSheet } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import { hidden, web } from '../a11y';
import { useTheme } from '../theme';
import { fonts, minTouch, rtlRow, space, textSize } from '../tokens';

import { Icon } from './Icon';
import { Body } from './text';

export type SwitchRowProps = {
  title: string;
  /** A small line under the title. */
  note?: string;
  /** What a screen reader says for the switch. */
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange?: (on: boolean) => void;
};

export const TRACK = { width: 52, height: 32, knob: 24 } as const;

export function SwitchRow({
  title,
  note,
  label,
  value,
  disabled = false,
  onChange,
}: SwitchRowProps) {
  const p = useTheme();
  const track = value
    ? { backgroundColor: disabled ? p.violetSoft : p.violet, borderColor: p.violet }
    : { backgroundColor: p.sunken, borderColor: p.ink2 };
  const knob = value ? (disabled ? p.violet : p.onViolet) : p.ink2;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      {...(web
        ? { 'aria-checked': value, 'aria-disabled': disabled }
        : { accessibilityState: { checked: value, disabled } })}
      disabled={disabled}
      onPress={() => onChange?.(!value)}
      style={[rtlRow, styles.row]}
    >
      <View style={styles.text}>
        <Text style={[styles.title, { color: p.ink }]}>{title}</Text>
        {note ? (
          <Body small muted>
            {note}
          </Body>
        ) : null}
      </View>
      <View
        {...hidden}
        testID="switch-track"
        style={[styles.track, track, value ? styles.on : styles.off]}
      >
        <View style={[styles.knob, { backgroundColor: knob }]}>
          {value ? (
            <Icon name="checkmark" size={16} color={disabled ? p.violetSoft : p.violet} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: space.md, minHeight: minTouch, paddingVertical: space.xs },
  text: { flex: 1, gap: space.xs },
  title: {
    fontFamily: fonts.bold,
    fontSize: textSize.label,
    lineHeight: 26,
    textAlign: 'right',
  },
  track: {
    width: TRACK.width,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    borderWidth: 2,
    padding: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  on: { justifyContent: 'flex-start' },
  off: { justifyContent: 'flex-end' },
  knob: {
    width: TRACK.knob,
    height: TRACK.knob,
    borderRadius: TRACK.knob / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
