// A development page that shows every kit piece in its states, in either palette and any region.
// The web build opens it behind "#kit" (for example "#kit/light/IQ") in development and test builds.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  REGIONS,
  Text,
  View,
  faDigits,
  findRegion,
  getActiveRegion,
  isRegionCode,
  kurdishTableReady,
  loadKurdishTable,
  setActiveRegion,
  type RegionCode,
} from '../locale';
import type { CatalogItem, PriceTier } from '../state';
import { Logo, ProductArt, ProgressRing } from './art';
import {
  Banner,
  Body,
  Button,
  Card,
  Chip,
  Field,
  Heading,
  Icon,
  Ltr,
  Meter,
  OrbButton,
  Screen,
  Segmented,
  StatusOrb,
  Stepper,
} from './kit';
import { Drift, FadeUp, Float, Pop, Shimmer } from './motion';
import { Badge, BadgeShape, Confetti, HeroScene, LevelPath } from './onDemand';
import { GradientHeader, Pill, ProductCard, type CardCartControls } from './product';
import { ThemeProvider, useTheme, useThemePreference, type ThemeStore } from './theme';
import { accentAt, accents, fixed, rtlRow, space, textSize, type ThemeMode } from './tokens';

// The gallery switches palettes without touching the user's stored choice.
const galleryStore: ThemeStore = {
  loadThemePreference: async () => null,
  saveThemePreference: async () => {},
};

function fromHash(): { mode?: ThemeMode; region?: RegionCode } {
  const hash = typeof globalThis.location?.hash === 'string' ? globalThis.location.hash : '';
  const [, mode, region] = hash.replace(/^#/, '').split('/');
  return {
    mode: mode === 'light' || mode === 'dark' ? mode : undefined,
    region: isRegionCode(region) ? region : undefined,
  };
}

function tier(min: number, cny: string, display: number | null): PriceTier {
  return { min_quantity: min, unit_price_cny: cny, unit_price_display: display };
}

function sample(id: string, title: string, over: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id,
    revision_id: `${id}-1`,
    external_sku_id: `SKU-${id}`,
    title_fa: title,
    title,
    unit: 'عدد',
    currency: 'CNY',
    checkout_available: false,
    unit_price_display: 185000,
    orderable: true,
    moq: 5,
    pack_size: 5,
    options: {},
    price_tiers: [tier(1, '24.50', 185000), tier(50, '21.00', 158000), tier(200, '17.80', 134000)],
    images: [],
    ...over,
  };
}

const ITEMS = {
  bottle: sample('101', 'بطری آب استیل دوجداره ۷۵۰ میلی\u200cلیتری'),
  bag: sample('202', 'کوله\u200cپشتی سبک ضدآب'),
  lamp: sample('303', 'چراغ مطالعهٔ بی\u200cسیم', { unit_price_display: null }),
  closed: sample('404', 'هدفون بی\u200cسیم', { orderable: false }),
};

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Card>
      <Heading level={2}>{title}</Heading>
      {children}
    </Card>
  );
}

function Row({ children }: { children?: ReactNode }) {
  return <View style={[rtlRow, styles.row]}>{children}</View>;
}

function useDemoCart(canAdd: boolean, start: number, moq: number): CardCartControls {
  const [quantity, setQuantity] = useState(start);
  return {
    quantity,
    canAdd,
    onAdd: () => setQuantity(moq),
    onStep: (delta) => setQuantity((q) => Math.max(0, q + delta * moq)),
  };
}

function Gallery({
  region,
  onRegion,
}: {
  region: RegionCode;
  onRegion: (code: RegionCode) => void;
}) {
  const p = useTheme();
  const { preference, setPreference } = useThemePreference();
  const [choice, setChoice] = useState<'a' | 'b' | 'c'>('a');
  const [password, setPassword] = useState('secret-pass');
  const [busy, setBusy] = useState(false);
  const [party, setParty] = useState(false);
  const [pressed, setPressed] = useState(0);
  const cartEmpty = useDemoCart(true, 0, 5);
  const cartFull = useDemoCart(false, 0, 5);
  const cartSome = useDemoCart(true, 10, 5);
  const cartLast = useDemoCart(false, 5, 5);
  const cartClosed = useDemoCart(true, 0, 5);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <GradientHeader height={180}>
          <View style={styles.headerContent}>
            <Row>
              <Logo size={48} />
              <Heading style={styles.onHeader}>کیت نمایش</Heading>
            </Row>
            <Pill
              icon="sparkles-outline"
              label="همهٔ اجزا"
              background={fixed.white}
              color={fixed.ink}
            />
          </View>
        </GradientHeader>

        <Section title="تنظیمات">
          <Segmented
            label="ظاهر"
            value={preference === 'light' ? 'light' : 'dark'}
            onChange={(v) => setPreference(v)}
            options={[
              { value: 'dark', label: 'تیره', icon: 'moon-outline' },
              { value: 'light', label: 'روشن', icon: 'sunny-outline' },
            ]}
          />
          <Segmented
            label="منطقه"
            value={region}
            onChange={onRegion}
            options={REGIONS.map((r) => ({
              value: r.code,
              label: r.name.fa,
              icon: 'globe-outline' as const,
            }))}
          />
        </Section>

        <Section title={'متن\u200cها'}>
          <Heading level={1}>عنوان سطح یک</Heading>
          <Heading level={2}>عنوان سطح دو</Heading>
          <Heading level={3}>عنوان سطح سه</Heading>
          <Body>{'متن اصلی برای توضیح خرید گروهی از تأمین\u200cکنندگان چینی.'}</Body>
          <Body muted>{'متن کم\u200cرنگ برای راهنما.'}</Body>
          <Body small>{`متن کوچک با ${faDigits(125)} تومان.`}</Body>
          <Ltr>buyer@example.com</Ltr>
        </Section>

        <Section title={'کارت\u200cها'}>
          {accents.map((accent) => (
            <Card key={accent} accent={accent}>
              <Body>{`کارت با رنگ ${accent}`}</Body>
            </Card>
          ))}
        </Section>

        <Section title={'دکمه\u200cها'}>
          <Button label="پرداخت" icon="card-outline" onPress={() => setPressed((n) => n + 1)} />
          <Button label="افزودن به سبد" icon="cart" variant="yellow" onPress={() => {}} />
          <Button label="انصراف" variant="ghost" onPress={() => {}} />
          <Button label="غیرفعال" icon="lock-closed-outline" disabled onPress={() => {}} />
          <Button label="در حال پرداخت" icon="card-outline" busy onPress={() => {}} />
          <Button
            label={busy ? 'در حال ارسال' : 'ارسال (مشغول)'}
            icon="send-outline"
            busy={busy}
            onPress={() => setBusy(true)}
          />
          <Body small muted>{`فشرده شد: ${faDigits(pressed)}`}</Body>
          <Row>
            <OrbButton label="افزودن یک بسته" icon="add" strong onPress={() => {}} />
            <OrbButton label="کم کردن یک بسته" icon="remove" onPress={() => {}} />
            <OrbButton label="غیرفعال قوی" icon="add" strong disabled />
            <OrbButton label="غیرفعال" icon="remove" disabled />
          </Row>
          <Segmented
            label="گزینهٔ نمونه"
            value={choice}
            onChange={setChoice}
            options={[
              { value: 'a', label: 'همه', icon: 'apps-outline' },
              { value: 'b', label: 'ارزان\u200cتر', icon: 'trending-down-outline' },
              { value: 'c', label: 'جدیدتر', icon: 'time-outline' },
            ]}
          />
        </Section>

        <Section title={'ورودی\u200cها'}>
          <Field
            label="نام"
            hint="همان نامی که روی کارت بانکی است"
            placeholder="نام و نام خانوادگی"
          />
          <Field label="ایمیل" ltr hint="نشانی کاری" error="نشانی ایمیل درست نیست" value="a@" />
          <Field
            label="گذرواژه"
            secret
            value={password}
            onChangeText={setPassword}
            autoComplete="password"
          />
          <Field label="کد تأیید" code maxLength={6} keyboardType="number-pad" value="123456" />
        </Section>

        <Section title={'برچسب\u200cها و پیام\u200cها'}>
          <Row>
            {[0, 1, 2, 3, 4].map((i) => (
              <Chip
                key={i}
                label={`گزینه ${faDigits(i + 1)}`}
                accent={accentAt(i)}
                icon="pricetag-outline"
              />
            ))}
          </Row>
          <Row>
            <Pill icon="checkmark-circle" label="پرداخت شد" background={p.mintSoft} color={p.ink} />
            <Pill label={`${faDigits(3)} سفارش`} background={p.violetSoft} color={p.ink} />
          </Row>
          <Banner tone="success">رسید شما تأیید شد.</Banner>
          <Banner tone="info">گروه تا دو روز دیگر باز است.</Banner>
          <Banner tone="error" alert>
            درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.
          </Banner>
        </Section>

        <Section title="پیشرفت">
          <Stepper steps={['پرداخت', 'رسید', 'بررسی', 'نشانی']} current={1} />
          <Stepper steps={['پرداخت', 'رسید', 'بررسی', 'نشانی']} current={3} />
          <Stepper steps={['پرداخت', 'رسید', 'بررسی', 'نشانی']} current={5} />
          <Meter value={0} maximum={100} label="خالی" />
          <Meter value={6} maximum={1000} label="کم" />
          <Meter value={64} maximum={100} label="بیشتر از نیمه" />
          <Meter value={12} maximum={10} label="پر" />
          <Row>
            <StatusOrb state="done" icon="checkmark" />
            <StatusOrb state="active" icon="card-outline" />
            <StatusOrb state="problem" icon="alert" />
            <StatusOrb state="soon" icon="airplane-outline" />
          </Row>
          <Row>
            <Badge label="خرید اول" icon="trophy-outline" earned />
            <Badge label="دعوت دوست" icon="people-outline" earned={false} />
            <Badge label="ده خرید" icon="ribbon-outline" earned={false} />
          </Row>
          <Row>
            <Icon name="cart" />
            <Icon name="heart-outline" color={p.pink} />
            <Icon name="star" color={p.yellow} size={30} />
          </Row>
        </Section>

        <Section title="تصویرها">
          <HeroScene kind="group" width={300} />
          <HeroScene kind="levels" width={300} />
          <HeroScene kind="gift" width={300} />
          <Row>
            {['1SKU-1', '2SKU-2', '3SKU-3', '4SKU-4', '5SKU-5', '6SKU-6'].map((seed) => (
              <ProductArt key={seed} seed={seed} size={88} />
            ))}
          </Row>
          <Row>
            <BadgeShape earned tone="sun">
              <Icon name="trophy" color={fixed.ink} size={26} />
            </BadgeShape>
            <BadgeShape earned tone="bubble">
              <Icon name="heart" color={fixed.ink} size={26} />
            </BadgeShape>
            <BadgeShape earned={false}>
              <Icon name="lock-closed-outline" color={p.ink2} size={26} />
            </BadgeShape>
            <ProgressRing value={2} maximum={3}>
              <Text style={[styles.ringText, { color: p.ink }]}>{faDigits('2/3')}</Text>
            </ProgressRing>
          </Row>
        </Section>

        <Section title="حرکت">
          <Row>
            <FadeUp>
              <Chip label="FadeUp" />
            </FadeUp>
            <Pop delay={200}>
              <Chip label="Pop" accent="pink" />
            </Pop>
            <Float>
              <Chip label="Float" accent="mint" />
            </Float>
            <Drift>
              <Chip label="Drift" accent="sky" />
            </Drift>
          </Row>
          <Shimmer style={styles.shimmer} />
          <Button
            label="جشن"
            icon="sparkles-outline"
            variant="yellow"
            onPress={() => setParty(true)}
          />
        </Section>

        <Section title="کارت کالا">
          <View style={[rtlRow, styles.grid]}>
            <ProductCard item={ITEMS.bottle} width={150} cart={cartEmpty} onPress={() => {}} />
            <ProductCard item={ITEMS.bag} width={150} cart={cartFull} onPress={() => {}} />
            <ProductCard item={ITEMS.lamp} width={150} cart={cartSome} onPress={() => {}} />
            <ProductCard item={ITEMS.closed} width={150} cart={cartLast} onPress={() => {}} />
            <ProductCard item={ITEMS.closed} width={150} cart={cartClosed} />
            <ProductCard item={ITEMS.bottle} width={150} dense onPress={() => {}} />
          </View>
          <LevelPath item={ITEMS.bottle} />
          <LevelPath item={ITEMS.lamp} />
        </Section>
      </ScrollView>
      {party ? <Confetti announcement="حساب شما تأیید شد" onDone={() => setParty(false)} /> : null}
    </Screen>
  );
}

export function KitGallery({ mode, region }: { mode?: ThemeMode; region?: RegionCode } = {}) {
  const [start] = useState(() => {
    const hash = fromHash();
    return { mode: mode ?? hash.mode ?? 'dark', region: region ?? hash.region ?? 'IR' };
  });
  const [previous] = useState(() => getActiveRegion());
  const [code, setCode] = useState<RegionCode>(() => {
    apply(start.region);
    return start.region;
  });
  const choose = (next: RegionCode) => {
    apply(next);
    setCode(next);
  };

  // Leaving the gallery gives the app its region back.
  useEffect(() => () => setActiveRegion(previous), [previous]);

  // The Kurdish region draws once its rows are there (the web build fetches them); a failed
  // fetch draws the texts as written.
  const kurdish = findRegion(code)?.locale === 'ckb';
  const [rowsReady, setRowsReady] = useState(() => kurdishTableReady());
  useEffect(() => {
    if (!kurdish || rowsReady) return;
    let live = true;
    const done = () => {
      if (live) setRowsReady(true);
    };
    loadKurdishTable().then(done, done);
    return () => {
      live = false;
    };
  }, [kurdish, rowsReady]);

  return (
    <ThemeProvider store={galleryStore}>
      <InitialMode mode={start.mode} />
      {kurdish && !rowsReady ? null : <Gallery key={code} region={code} onRegion={choose} />}
    </ThemeProvider>
  );
}

export { opensKitGallery } from './opensKitGallery';

// The region every formatter reads; the gallery redraws from scratch after each change.
function apply(code: RegionCode): void {
  const region = findRegion(code);
  if (region) setActiveRegion(region);
}

function InitialMode({ mode }: { mode: ThemeMode }) {
  const { setPreference } = useThemePreference();
  useEffect(() => {
    setPreference(mode);
  }, [mode, setPreference]);
  return null;
}

const styles = StyleSheet.create({
  page: { padding: space.md, gap: space.md, paddingBottom: 96 },
  headerContent: { padding: space.lg, gap: space.sm, justifyContent: 'flex-end', flex: 1 },
  onHeader: { color: fixed.white },
  row: { flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
  grid: { flexWrap: 'wrap', gap: space.sm },
  shimmer: { height: 96, alignSelf: 'stretch' },
  ringText: { fontSize: textSize.subtitle, fontWeight: '800' },
});
