// One card of the group-buying path on the home screen: a gradient band with the step's glyph and
// number, then its title and text, read out as one sentence.
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StyleSheet } from 'react-native';

import { Text, View, faDigits } from '../../locale';
import {
  textSize,
  fixed,
  Body,
  Icon,
  candy,
  fonts,
  radius,
  space,
  surfaceCard,
  useTheme,
  type CandyName,
  type IconName,
} from '../../ui';

export type Step = { icon: IconName; title: string; text: string; candy: CandyName };

export const STEPS: readonly Step[] = [
  {
    icon: 'people',
    title: 'گروه می\u200cسازید',
    text: 'خودتان یا با دعوت دوستان',
    candy: 'grape',
  },
  {
    icon: 'layers',
    title: 'سطح باز می\u200cشود',
    text: 'با هر پله، قیمت واحد کمتر',
    candy: 'bubble',
  },
  {
    icon: 'shield-checkmark',
    title: 'پرداخت و تأیید',
    text: 'فقط پرداخت تأییدشده شمرده می\u200cشود',
    candy: 'sun',
  },
  { icon: 'cube', title: 'خرید و ارسال', text: 'هر مرحله با وضعیت جدا', candy: 'mint' },
];

const labelledGroup = Platform.OS === 'web' ? ({ role: 'group' } as const) : {};

export function StepCard({ step, index, width }: { step: Step; index: number; width: number }) {
  const p = useTheme();
  const darkGlyph = step.candy === 'sun' || step.candy === 'mint';
  const number = faDigits(index + 1);
  return (
    <View
      accessible
      accessibilityLabel={`مرحلهٔ ${number}: ${step.title}. ${step.text}`}
      {...labelledGroup}
      style={[surfaceCard(p, radius.md), styles.card, { width }]}
    >
      <LinearGradient
        colors={[...candy[step.candy]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.band}
      >
        <Icon name={step.icon} size={30} color={darkGlyph ? fixed.ink : fixed.white} />
        <View style={styles.number}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
      </LinearGradient>
      <View style={styles.words}>
        <Text style={[styles.title, { color: p.ink }]}>{step.title}</Text>
        <Body small muted>
          {step.text}
        </Body>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  band: {
    height: 76,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
  },
  number: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: fixed.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: {
    fontFamily: fonts.black,
    fontSize: textSize.label,
    lineHeight: 24,
    color: fixed.ink,
  },
  words: { padding: space.md, gap: space.xs },
  title: {
    fontFamily: fonts.black,
    fontSize: textSize.label,
    lineHeight: 26,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
