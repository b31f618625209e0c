// The onboarding path on the account screen: one orb per step, joined by a connector, each step
// read out with its state.
import { Platform, StyleSheet } from 'react-native';

import { Text, View } from '../../locale';
import { textSize, StatusOrb, fonts, rtlRow, space, useTheme } from '../../ui';

export type QuestState = 'done' | 'todo' | 'soon';
export type QuestStep = { label: string; state: QuestState };

const SPOKEN: Record<QuestState, string> = {
  done: '، انجام شد',
  soon: '، به\u200cزودی',
  todo: '، در انتظار',
};

const labelledGroup = Platform.OS === 'web' ? ({ role: 'group' } as const) : {};

export function QuestPath({ steps }: { steps: readonly QuestStep[] }) {
  const p = useTheme();
  return (
    <View style={styles.path}>
      {steps.map((step, i) => {
        const last = i === steps.length - 1;
        return (
          <View
            key={step.label}
            accessible
            accessibilityLabel={step.label + SPOKEN[step.state]}
            {...labelledGroup}
            style={[rtlRow, styles.step]}
          >
            <View style={styles.rail}>
              {step.state === 'done' ? (
                <StatusOrb state="done" icon="checkmark" size={44} />
              ) : step.state === 'soon' ? (
                <StatusOrb state="soon" icon="lock-closed" size={44} />
              ) : (
                <StatusOrb state="active" icon="flag" size={44} />
              )}
              {last ? null : (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: step.state === 'done' ? p.mintDeep : p.line },
                  ]}
                />
              )}
            </View>
            <View style={styles.words}>
              <Text
                style={[
                  styles.label,
                  {
                    fontFamily: step.state === 'done' ? fonts.black : fonts.medium,
                    color: step.state === 'soon' ? p.ink2 : p.ink,
                  },
                ]}
              >
                {step.label}
              </Text>
              {step.state === 'soon' ? (
                <Text style={[styles.soon, { color: p.ink2 }]}>{'به\u200cزودی'}</Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  path: { gap: 0 },
  step: { gap: space.md, alignItems: 'stretch' },
  rail: { width: 44, alignItems: 'center' },
  connector: { width: 4, flex: 1, minHeight: 18, borderRadius: 2, marginVertical: 2 },
  words: { flex: 1, paddingTop: 8, paddingBottom: space.md },
  label: { fontSize: textSize.label, lineHeight: 26, textAlign: 'right', writingDirection: 'rtl' },
  soon: {
    fontFamily: fonts.regular,
    fontSize: textSize.caption,
    lineHeight: 20,
    textAlign: 'right',
  },
});
