import { StyleSheet } from 'react-native';

import { Text, View, faDigits } from '../../locale';
import { useTheme } from '../theme';
import { fonts, rtlRow, space, textSize } from '../tokens';
import { web } from '../a11y';
import { Icon } from './Icon';

export function stepperLabel(current: number, count: number): string {
  // Past the last step the whole road is done: it reads as the last step reached.
  const shown = Math.min(Math.max(current, 1), Math.max(count, 1));
  return `مرحلهٔ ${faDigits(shown)} از ${faDigits(count)}`;
}

export type StepperProps = { steps: readonly string[]; current: number };

export function Stepper({ steps, current }: StepperProps) {
  const p = useTheme();
  const label = stepperLabel(current, steps.length);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={1}
      aria-valuemax={steps.length}
      aria-valuenow={Math.min(Math.max(current, 1), Math.max(steps.length, 1))}
      aria-valuetext={web ? label : undefined}
      style={[rtlRow, styles.stepper]}
    >
      {steps.map((step, i) => {
        const n = i + 1;
        const state = n < current ? 'done' : n === current ? 'current' : 'later';
        return (
          <View key={`${n}-${step}`} style={styles.step}>
            <View
              testID={`step-${n}-${state}`}
              style={[
                styles.stepCircle,
                state === 'done'
                  ? { backgroundColor: p.mint }
                  : state === 'current'
                    ? { backgroundColor: p.yellow }
                    : { backgroundColor: p.sunken, borderWidth: 1, borderColor: p.line },
              ]}
            >
              {state === 'done' ? (
                <Icon name="checkmark" size={20} color={p.onMint} />
              ) : (
                <Text
                  style={[styles.stepNumber, { color: state === 'current' ? p.onYellow : p.ink2 }]}
                >
                  {faDigits(n)}
                </Text>
              )}
            </View>
            <Text
              style={[
                styles.stepLabel,
                {
                  color: state === 'later' ? p.ink2 : p.ink,
                  fontFamily: state === 'current' ? fonts.bold : fonts.regular,
                },
              ]}
            >
              {step}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { justifyContent: 'space-between', gap: space.xs },
  step: { flex: 1, alignItems: 'center', gap: space.xs },
  stepCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontFamily: fonts.black, fontSize: textSize.label, lineHeight: 24 },
  stepLabel: { fontSize: textSize.tiny, lineHeight: 20, textAlign: 'center' },
});
