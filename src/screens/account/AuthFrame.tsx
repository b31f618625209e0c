// The page of every account screen: a gradient header with the way back, the eyebrow, the title
// and a drifting scene, and a content panel over its lower edge; and the underlined text link.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import {
  Float,
  GradientHeader,
  Heading,
  HeroScene,
  Icon,
  Pill,
  Screen,
  fixed,
  fonts,
  minTouch,
  radius,
  rtlRow,
  space,
  textSize,
  useTheme,
  type HeroKind,
  type HeroTone,
} from '../../ui';

export type AuthFrameProps = {
  scene: HeroKind;
  tone: HeroTone;
  eyebrow: string;
  title: string;
  onBack: () => void;
  children?: ReactNode;
};

const HEADER_HEIGHT = 236;
const SCENE_WIDTH = 170;
// How far the content panel reaches up over the header.
const OVERLAP = 28;
const ON_HEADER = fixed.white;
const PILL_INK = fixed.ink;

export function AuthFrame({ scene, tone, eyebrow, title, onBack, children }: AuthFrameProps) {
  const p = useTheme();
  return (
    <Screen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <GradientHeader tone={tone} height={HEADER_HEIGHT}>
            <Float amplitude={6} style={styles.scene}>
              <HeroScene kind={scene} width={SCENE_WIDTH} />
            </Float>
            <View style={styles.headerContent}>
              <View style={rtlRow}>
                <BackControl onPress={onBack} />
              </View>
              <View style={[rtlRow, styles.eyebrow]}>
                <Pill icon="sparkles" label={eyebrow} background={ON_HEADER} color={PILL_INK} />
              </View>
              <Heading style={styles.title}>{title}</Heading>
            </View>
          </GradientHeader>
          <View style={[styles.panel, { backgroundColor: p.paper }]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="بازگشت"
      onPress={onPress}
      style={({ pressed }) => [styles.back, pressed ? styles.backPressed : null]}
    >
      <Icon name="arrow-forward" size={24} color={ON_HEADER} />
    </Pressable>
  );
}

export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const p = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={[styles.linkText, { color: p.violet }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1 },
  headerContent: {
    padding: space.lg,
    paddingBottom: space.lg + OVERLAP,
    gap: space.sm,
  },
  eyebrow: { marginTop: space.xs },
  title: { color: ON_HEADER },
  scene: { position: 'absolute', left: space.sm, bottom: OVERLAP - space.sm },
  back: {
    width: minTouch,
    height: minTouch,
    borderRadius: minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixed.frost,
    borderWidth: 1,
    borderColor: fixed.frostEdge,
  },
  backPressed: { backgroundColor: fixed.frostPressed },
  // A sheet over the header's lower edge, so that no text of the form sits on the gradient.
  panel: {
    flexGrow: 1,
    marginTop: -OVERLAP,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: space.md,
    paddingTop: space.lg,
    paddingBottom: space.xl,
    gap: space.md,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  link: { minHeight: minTouch, justifyContent: 'center', borderRadius: radius.sm },
  linkText: {
    fontFamily: fonts.bold,
    fontSize: textSize.label,
    textAlign: 'right',
    writingDirection: 'rtl',
    textDecorationLine: 'underline',
  },
});
