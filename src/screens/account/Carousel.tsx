// The home screen's hero slides: the server's banners first, then our three own. A right-to-left
// pager that advances by itself until the buyer drags it, and never with reduced motion.
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { HOME_HERO_KEY, mediaUrl, type Banner, type BannerScene, type BannerTone } from '../../api';
import { Image, Text, View, faDigits } from '../../locale';
import { useAuth, useHeroCopy, useTrack } from '../../state';
import {
  textSize,
  fixed,
  Button,
  Float,
  GradientHeader,
  HeroScene,
  Pill,
  fonts,
  rtlRow,
  space,
  useReduceMotion,
  type IconName,
} from '../../ui';

export const ADVANCE_MS = 6500;
export const SLIDE_HEIGHT = 430;

export type CarouselActions = {
  signedIn: boolean;
  onCatalog: () => void;
  onOpen: (productId: string) => void;
  onAccount: () => void;
  onOrders: () => void;
  onRegister: () => void;
  onLogin: () => void;
};

type SlidePicture = { uri: string; alt: string; width: number; height: number };

export type Slide = {
  id: string;
  tone: BannerTone;
  scene: BannerScene;
  title: string;
  text: string;
  soon: string | null;
  image: SlidePicture | null;
  label: string;
  icon: IconName;
  run: () => void;
};

const web = Platform.OS === 'web';
const labelledGroup = web ? ({ role: 'group' } as const) : {};

export function bannerSlide(banner: Banner, origin: string, actions: CarouselActions): Slide {
  const { action } = banner;
  const signedIn = (open: () => void) => (actions.signedIn ? open : actions.onLogin);
  let run: () => void;
  switch (action.type) {
    case 'catalog':
      run = actions.onCatalog;
      break;
    case 'product':
      run = () => actions.onOpen(action.productId);
      break;
    case 'orders':
      run = signedIn(actions.onOrders);
      break;
    case 'account':
      run = signedIn(actions.onAccount);
      break;
  }
  const uri = banner.image === null ? null : mediaUrl(origin, banner.image.path);
  return {
    id: `cms-${banner.key}-${banner.version}`,
    tone: banner.tone,
    scene: banner.scene,
    title: faDigits(banner.title),
    text: banner.subtitle === null ? '' : faDigits(banner.subtitle),
    soon: null,
    image:
      banner.image === null || uri === null
        ? null
        : {
            uri,
            alt: banner.image.alt,
            width: banner.image.width,
            height: banner.image.height,
          },
    label: faDigits(banner.ctaLabel),
    icon: 'arrow-back',
    run,
  };
}

export function builtInSlides(heroLabel: string, actions: CarouselActions): Slide[] {
  return [
    {
      id: 'group',
      tone: 'violet',
      scene: 'group',
      title: 'با هم بخرید،\nقیمت را بشکنید',
      text: 'گروه بسازید و با هر سطح تازه به قیمت عمدهٔ تأمین\u200cکننده نزدیک\u200cتر شوید.',
      soon: null,
      image: null,
      label: heroLabel,
      icon: 'pricetags',
      run: actions.onCatalog,
    },
    {
      id: 'levels',
      tone: 'ocean',
      scene: 'levels',
      title: 'سطح\u200cها را\nیکی\u200cیکی باز کنید',
      text: 'هر کالا چند پلهٔ قیمت گروهی دارد؛ هر چه گروه بزرگ\u200cتر، قیمت هر واحد کمتر.',
      soon: null,
      image: null,
      label: 'دیدن پله\u200cهای قیمت',
      icon: 'pricetags',
      run: actions.onCatalog,
    },
    {
      id: 'gift',
      tone: 'forest',
      scene: 'gift',
      title: 'از پرداخت تا ارسال،\nهمه\u200cچیز شفاف',
      text: 'پول، تکمیل گروه، خرید از تأمین\u200cکننده و ارسال، هر کدام وضعیت جداگانه دارند.',
      soon: 'پرداخت آزمایشی',
      image: null,
      label: actions.signedIn ? 'حساب من' : 'ثبت\u200cنام رایگان',
      icon: actions.signedIn ? 'person' : 'sparkles',
      run: actions.signedIn ? actions.onAccount : actions.onRegister,
    },
  ];
}

export function Carousel({
  actions,
  topInset,
  origin,
}: {
  actions: CarouselActions;
  topInset: number;
  origin: string;
}) {
  const { client } = useAuth();
  const hero = useHeroCopy();
  const track = useTrack();
  const reduce = useReduceMotion();
  const { width } = useWindowDimensions();
  const [banners, setBanners] = useState<Banner[]>([]);
  const [index, setIndex] = useState(0);
  const [dragged, setDragged] = useState(false);
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  const shown = useRef(0);

  useEffect(() => {
    const abort = new AbortController();
    client.banners([HOME_HERO_KEY], abort.signal).then(
      (received) => {
        if (!abort.signal.aborted) setBanners(received);
      },
      () => undefined,
    );
    return () => abort.abort();
  }, [client]);

  const slides = [
    ...banners.map((banner) => bannerSlide(banner, origin, actions)),
    ...builtInSlides(hero.label, actions),
  ];
  const count = slides.length;
  const offsetOf = (i: number) => (count - 1 - i) * width;

  // A new width or a new set of slides starts again at the first one, without animation.
  const layout = `${count}:${width}`;
  const [laidOut, setLaidOut] = useState(layout);
  if (laidOut !== layout) {
    setLaidOut(layout);
    setIndex(0);
  }
  useEffect(() => {
    shown.current = 0;
    pager.current?.scrollTo({ x: (count - 1) * width, y: 0, animated: false });
  }, [count, width]);

  const show = (i: number) => {
    shown.current = i;
    setIndex(i);
  };

  useEffect(() => {
    if (reduce || dragged || count < 2) return;
    const timer = setInterval(() => {
      const next = (shown.current + 1) % count;
      show(next);
      pager.current?.scrollTo({ x: (count - 1 - next) * width, y: 0, animated: true });
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [reduce, dragged, count, width]);

  // The page a scroll comes to rest on; the web has no drag or momentum events, so any offset
  // that lands on a page boundary counts.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) > 2) return;
    const i = Math.min(count - 1, Math.max(0, count - 1 - page));
    if (i !== shown.current) show(i);
  };
  const grab = () => setDragged(true);
  // A browser moves the pager with a wheel or a trackpad as well as with a finger.
  const webGrab = web ? { onWheel: grab } : {};

  const press = (slide: Slide) => {
    track('first_meaningful_click', {
      properties: { experiment: 'home_hero_cta', variant: hero.variant },
    });
    slide.run();
  };

  return (
    // At least a slide's height; taller when a slide's words need more (a long Kurdish text on
    // a narrow phone), so that no slide cuts off its button. Every page takes the tallest's height.
    <View style={{ minHeight: SLIDE_HEIGHT }}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: offsetOf(0), y: 0 }}
        scrollEventThrottle={32}
        onScrollBeginDrag={grab}
        onTouchStart={grab}
        {...webGrab}
        onScroll={settle}
        onMomentumScrollEnd={settle}
        testID="home-carousel"
      >
        {[...slides].reverse().map((slide) => (
          <SlidePage
            key={slide.id}
            slide={slide}
            width={width}
            topInset={topInset}
            onPress={() => press(slide)}
          />
        ))}
      </ScrollView>
      <View
        testID="carousel-dots"
        accessible
        accessibilityLabel={`اسلاید ${faDigits(index + 1)} از ${faDigits(count)}`}
        {...labelledGroup}
        style={[rtlRow, styles.dots]}
      >
        {slides.map((slide, i) => (
          <View
            key={slide.id}
            style={[styles.dot, i === index ? styles.dotCurrent : styles.dotOther]}
          />
        ))}
      </View>
    </View>
  );
}

function SlidePage({
  slide,
  width,
  topInset,
  onPress,
}: {
  slide: Slide;
  width: number;
  topInset: number;
  onPress: () => void;
}) {
  const picture = slide.image ? (
    <SlideImage image={slide.image} width={width} />
  ) : (
    <Float amplitude={6}>
      <HeroScene kind={slide.scene} width={Math.min(190, width * 0.48)} />
    </Float>
  );
  return (
    <GradientHeader tone={slide.tone} height={SLIDE_HEIGHT} style={{ width }}>
      <View style={[styles.slide, { paddingTop: topInset + 76 }]}>
        {/* The title takes the slide's width: beside the picture a long one (Kurdish, a narrow
            phone) ran to five lines and pushed the button out of the slide. */}
        <Text accessibilityRole="header" style={styles.title}>
          {slide.title}
        </Text>
        <View style={[rtlRow, styles.top]}>
          <View style={styles.words}>
            {slide.text !== '' ? (
              <Text style={[styles.text, { maxWidth: width * 0.54 }]}>{slide.text}</Text>
            ) : null}
            {slide.soon !== null ? (
              <View style={styles.soon}>
                <Pill
                  icon="time-outline"
                  label={slide.soon}
                  background={fixed.white}
                  color={fixed.ink}
                />
              </View>
            ) : null}
          </View>
          <View style={styles.picture}>{picture}</View>
        </View>
        {/* Below the words and the picture, so that its label has the slide's width and stays
            on one line. */}
        <Button
          label={slide.label}
          icon={slide.icon}
          variant="yellow"
          onPress={onPress}
          style={styles.button}
        />
      </View>
    </GradientHeader>
  );
}

function SlideImage({ image, width }: { image: SlidePicture; width: number }) {
  const [failed, setFailed] = useState(false);
  const shownWidth = Math.min(150, width * 0.38);
  const height = Math.min(190, (shownWidth * image.height) / image.width);
  if (failed) return null;
  return (
    <Image
      source={{ uri: image.uri }}
      accessibilityLabel={image.alt}
      accessible
      onError={() => setFailed(true)}
      style={{ width: shownWidth, height, borderRadius: 18 }}
    />
  );
}

const styles = StyleSheet.create({
  slide: {
    flex: 1,
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingBottom: 72,
  },
  top: { alignItems: 'center', gap: space.sm },
  words: { flex: 1, gap: space.sm, alignItems: 'flex-end' },
  title: {
    fontFamily: fonts.black,
    fontSize: textSize.hero,
    lineHeight: 42,
    color: fixed.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  text: {
    fontFamily: fonts.medium,
    fontSize: textSize.small,
    lineHeight: 25,
    color: fixed.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  soon: { alignSelf: 'flex-end' },
  // The button's face has its own padding: any here would widen its lip beyond the face.
  button: { alignSelf: 'flex-end', marginTop: space.xs },
  picture: { alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: 44,
    left: 0,
    right: 0,
    justifyContent: 'center',
    gap: 6,
    pointerEvents: 'none',
  },
  dot: { height: 8, borderRadius: 4, backgroundColor: fixed.white },
  dotCurrent: { width: 24, opacity: 1 },
  dotOther: { width: 8, opacity: 0.5 },
});
