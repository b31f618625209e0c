// The page of every account screen: a gradient header with the way back, the eyebrow, the title
// and a drifting scene, and a content panel over its lower edge; and the underlined text link.
import { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
} from 'react-native';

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
const SCENE_HEIGHT = (SCENE_WIDTH * 200) / 320;
const FLOAT = 6;
// How far the content panel reaches up over the header.
const OVERLAP = 28;
const SCENE_LEFT = space.sm;
const SCENE_BOTTOM = OVERLAP - space.sm;
const ON_HEADER = fixed.white;
const PILL_INK = fixed.ink;

export function AuthFrame({ scene, tone, eyebrow, title, onBack, children }: AuthFrameProps) {
  const p = useTheme();
  // The scene keeps the lower left corner. A title that reaches across it (a long one, a narrow
  // phone) gets the scene's height below it, so that no line of it runs over the drawing.
  const [crowded, setCrowded] = useState(false);
  const placeTitle = (event: LayoutChangeEvent) =>
    setCrowded(event.nativeEvent.layout.x < SCENE_LEFT + SCENE_WIDTH + space.sm);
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
            <Float amplitude={FLOAT} style={styles.scene}>
              <HeroScene kind={scene} width={SCENE_WIDTH} />
            </Float>
            <View style={[styles.headerContent, crowded ? styles.titleAboveScene : null]}>
              <View style={rtlRow}>
                <BackControl onPress={onBack} />
              </View>
              <View style={[rtlRow, styles.eyebrow]}>
                <Pill icon="sparkles" label={eyebrow} background={ON_HEADER} color={PILL_INK} />
              </View>
              <View style={styles.titleBox} onLayout={placeTitle}>
                <Heading style={styles.title}>{title}</Heading>
              </View>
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
  titleAboveScene: { paddingBottom: SCENE_BOTTOM + SCENE_HEIGHT + FLOAT + space.sm },
  eyebrow: { marginTop: space.xs },
  // As wide as the title's longest line, so that its left edge tells whether it meets the scene.
  titleBox: { alignSelf: 'flex-end', maxWidth: '100%' },
  title: { color: ON_HEADER },
  scene: { position: 'absolute', left: SCENE_LEFT, bottom: SCENE_BOTTOM },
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
