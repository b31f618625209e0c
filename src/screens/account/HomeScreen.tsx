// The home tab: the hero slides, the group-buying path, a strip of approved products, the way in
// (registration or the club) and the trial notice, under a top row that darkens once scrolled.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable, Text, View, tr } from '../../locale';
import { useAuth, useCatalog } from '../../state';
import {
  Banner,
  Body,
  Button,
  Card,
  FadeUp,
  Heading,
  Icon,
  Logo,
  ProductCard,
  RetryButton,
  Shimmer,
  candy,
  fixed,
  fonts,
  heroGradients,
  minTouch,
  radius,
  rtlRow,
  space,
  textSize,
  useTheme,
} from '../../ui';

import { Carousel } from './Carousel';
import { STEPS, StepCard } from './StepCard';
import { RtlStrip } from './RtlStrip';

export const SCROLLED_PAST = 150;
const STRIP_LIMIT = 8;
const TOP_ROW = 64;

export type HomeScreenProps = {
  onCatalog: () => void;
  onOpen: (productId: string) => void;
  onAccount: () => void;
  onOrders: () => void;
  onClub: () => void;
  onRegister: () => void;
  onLogin: () => void;
};

export function HomeScreen({
  onCatalog,
  onOpen,
  onAccount,
  onOrders,
  onClub,
  onRegister,
  onLogin,
}: HomeScreenProps) {
  const p = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { status, user, client } = useAuth();
  const signedIn = status === 'in';
  const [scrolled, setScrolled] = useState(false);
  const catalog = useCatalog({ query: '', page: 1 });
  const cardWidth = Math.min(176, (width - 48) / 2);
  const verified = user !== null && (user.email_verified === true || user.phone_verified === true);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const past = event.nativeEvent.contentOffset.y > SCROLLED_PAST;
    if (past !== scrolled) setScrolled(past);
  };

  const actions = { signedIn, onCatalog, onOpen, onAccount, onOrders, onRegister, onLogin };
  const empty = !catalog.loading && !catalog.failed && catalog.items.length === 0;

  return (
    <View style={[styles.fill, { backgroundColor: p.paper }]}>
      <ScrollView
        testID="home-scroll"
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.page}
      >
        <Carousel actions={actions} topInset={insets.top} origin={client.origin} />
        <View style={[styles.panel, { backgroundColor: p.paper }]}>
          <Heading level={2} style={styles.inset}>
            مسیر خرید گروهی
          </Heading>
          <RtlStrip label="مسیر خرید گروهی">
            {STEPS.map((step, i) => (
              <FadeUp key={step.title} delay={i * 70}>
                <StepCard step={step} index={i} width={156} />
              </FadeUp>
            ))}
          </RtlStrip>

          <View style={[rtlRow, styles.inset, styles.headRow]}>
            <Heading level={2}>کالاهای تأییدشده</Heading>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="همهٔ کالاها"
              onPress={() => onCatalog()}
              style={styles.link}
            >
              <Text style={[styles.linkText, { color: p.violet }]}>همه ›</Text>
            </Pressable>
          </View>
          {catalog.loading ? (
            <View style={[rtlRow, styles.inset, styles.shimmers]}>
              <Shimmer style={{ width: cardWidth, height: 268 }} />
              <Shimmer style={{ width: cardWidth, height: 268 }} />
            </View>
          ) : null}
          {catalog.failed ? (
            <View style={[styles.inset, styles.stack]}>
              <Banner tone="error" alert>
                دریافت کالاها ممکن نشد؛ اتصال را بررسی کنید.
              </Banner>
              <RetryButton onPress={() => catalog.reload()} />
            </View>
          ) : null}
          {empty ? (
            <View style={styles.inset}>
              <Banner tone="info">{'هنوز کالای تأییدشده\u200cای منتشر نشده است.'}</Banner>
            </View>
          ) : null}
          {!catalog.loading && !catalog.failed && catalog.items.length > 0 ? (
            <RtlStrip>
              {catalog.items.slice(0, STRIP_LIMIT).map((item) => (
                <ProductCard
                  key={item.id}
                  item={item}
                  width={cardWidth}
                  onPress={() => onOpen(item.id)}
                />
              ))}
            </RtlStrip>
          ) : null}

          <View style={[styles.inset, styles.stack]}>
            {signedIn ? (
              <ClubDoor verified={verified} onPress={() => onClub()} />
            ) : (
              <Card>
                <Heading level={2}>ماجراجویی را شروع کنید</Heading>
                <Body>
                  {
                    'با ایمیل یا شمارهٔ موبایل ثبت\u200cنام کنید، حسابتان را تأیید کنید و نخستین نشان را بگیرید.'
                  }
                </Body>
                <Button
                  label={'ثبت\u200cنام رایگان'}
                  icon="sparkles"
                  onPress={() => onRegister()}
                />
                <Button
                  label={'قبلاً ثبت\u200cنام کرده\u200cام'}
                  icon="lock-closed"
                  variant="ghost"
                  onPress={() => onLogin()}
                />
              </Card>
            )}
            <Banner tone="info">
              {
                'پرداخت در این نسخه آزمایشی است و پول واقعی جابه\u200cجا نمی\u200cشود؛ قیمت\u200cها و گروه\u200cها را از سرور می\u200cبینید.'
              }
            </Banner>
          </View>
        </View>
      </ScrollView>

      {scrolled ? (
        <LinearGradient
          testID="home-top-bar"
          colors={[...heroGradients.violet]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.bar, { height: insets.top + TOP_ROW }]}
        />
      ) : null}
      <View style={[rtlRow, styles.topRow, { top: insets.top }]}>
        <View style={[rtlRow, styles.brand]}>
          <Logo size={40} />
          <Text style={styles.brandName}>ولمارکو</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={signedIn ? 'حساب من' : 'ورود'}
          onPress={() => (signedIn ? onAccount() : onLogin())}
          style={[rtlRow, styles.pillButton]}
        >
          <Icon name={signedIn ? 'person' : 'lock-closed'} size={18} color={fixed.ink} />
          <Text style={styles.pillLabel}>{signedIn ? 'حساب من' : 'ورود'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ClubDoor({ verified, onPress }: { verified: boolean; onPress: () => void }) {
  const line = verified ? 'مأموریت\u200cها، امتیاز و اعتبار پاداش شما' : 'حساب خود را تأیید کنید.';
  // The name carries every word the door shows, the account's state included; each part is put
  // in the user's language on its own, since the line has commas of its own.
  const name = `${tr('باشگاه ولمارکو')}، ${tr(line)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.door, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[...heroGradients.violet]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[rtlRow, styles.doorFace]}
      >
        <Icon name="trophy" size={34} color={candy.sun[0]} />
        <View style={styles.doorWords}>
          <Text style={styles.doorTitle}>باشگاه ولمارکو</Text>
          <Text style={styles.doorLine}>{line}</Text>
        </View>
        <Icon name="chevron-back" size={24} color={fixed.white} />
      </LinearGradient>
    </Pressable>
  );
}

const white = {
  color: fixed.white,
  textAlign: 'right',
  writingDirection: 'rtl',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 120 },
  panel: {
    marginTop: -32,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: space.lg,
    gap: space.sm,
  },
  inset: { paddingHorizontal: space.md },
  headRow: { justifyContent: 'space-between', alignItems: 'center', marginTop: space.sm },
  link: { minHeight: minTouch, minWidth: minTouch, justifyContent: 'center' },
  linkText: { fontFamily: fonts.bold, fontSize: textSize.label, lineHeight: 26 },
  shimmers: { gap: space.md },
  stack: { gap: space.md },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
  topRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TOP_ROW,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
  },
  // A dark chip keeps the white name readable over any banner picture.
  brand: {
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    paddingLeft: space.md,
    paddingRight: space.xs,
    borderRadius: radius.pill,
    backgroundColor: fixed.chip,
  },
  brandName: { ...white, fontFamily: fonts.black, fontSize: textSize.title, lineHeight: 34 },
  pillButton: {
    alignItems: 'center',
    gap: space.xs,
    minHeight: minTouch,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: fixed.white,
  },
  pillLabel: { fontFamily: fonts.bold, fontSize: textSize.small, lineHeight: 24, color: fixed.ink },
  door: { borderRadius: radius.lg, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  doorFace: { alignItems: 'center', gap: space.md, padding: space.md, minHeight: 88 },
  doorWords: { flex: 1, gap: 2 },
  doorTitle: { ...white, fontFamily: fonts.black, fontSize: textSize.subtitle, lineHeight: 30 },
  doorLine: { ...white, fontFamily: fonts.medium, fontSize: textSize.small, lineHeight: 23 },
});
