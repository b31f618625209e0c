// The signed-in buyer's own page: who they are, their onboarding path and badges, region and look,
// the ways to the club, orders and addresses, signing out, the legal pages and account deletion.
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { ApiError } from '../../api';
import { openInBrowser } from '../../device';
import { Text, View, faDigits, getActiveRegion } from '../../locale';
import { useAuth, useRegion } from '../../state';
import {
  textSize,
  fixed,
  BadgeShape,
  Banner,
  Body,
  Button,
  Card,
  FadeUp,
  Field,
  Heading,
  Icon,
  Ltr,
  Pill,
  Pop,
  Segmented,
  fonts,
  rtlRow,
  space,
  useTheme,
  useThemePreference,
  type CandyName,
  type IconName,
  type SegmentOption,
  type ThemePreference,
} from '../../ui';

import { ProfileHeader, panelStyle } from './ProfileHeader';
import { QuestPath, type QuestStep } from './QuestPath';
import { RegionChoices } from './RegionChoices';

export const DELETE_FAILED = 'حذف حساب انجام نشد؛ دوباره تلاش کنید.';
const STEP_TOTAL = 3;

const THEMES: readonly SegmentOption<ThemePreference>[] = [
  { value: 'dark', label: 'تاریک', icon: 'moon' },
  { value: 'light', label: 'روشن', icon: 'sunny' },
  { value: 'system', label: 'مطابق سیستم', icon: 'phone-portrait' },
];

type BadgeRow = { label: string; icon: IconName; tone: CandyName };
const BADGES: readonly BadgeRow[] = [
  { label: 'عضو تأییدشده', icon: 'shield-checkmark', tone: 'sun' },
  { label: 'اولین گروه', icon: 'people', tone: 'bubble' },
  { label: 'اولین تحویل', icon: 'cube', tone: 'mint' },
];

const labelledGroup = Platform.OS === 'web' ? ({ role: 'group' } as const) : {};
const ignore = () => undefined;

/** The server's sentence; a refused password is named as such, not as a wrong sign-in. */
function deletionError(failure: unknown): string {
  if (!(failure instanceof ApiError)) return DELETE_FAILED;
  const password = failure.fields?.password;
  return typeof password === 'string' && password !== '' ? password : failure.message;
}

export type AccountScreenProps = {
  onCatalog: () => void;
  onSignedOut: () => void;
  onAddresses: () => void;
  onOrders: () => void;
  onClub: () => void;
};

export function AccountScreen({
  onCatalog,
  onSignedOut,
  onAddresses,
  onOrders,
  onClub,
}: AccountScreenProps) {
  const p = useTheme();
  const { user, client, token, status, signOut, signOutEverywhere, deleteAccount } = useAuth();
  const { region, choose } = useRegion();
  const { preference, setPreference } = useThemePreference();
  const [hasAddress, setHasAddress] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One action at a time, refused at once even before the busy flag is drawn.
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Asked again whenever the session or its user record changes while the page is shown.
  useEffect(() => {
    const current = token();
    if (current === null) return;
    let active = true;
    client.listAddresses(current).then((list) => {
      if (active) setHasAddress(list.length > 0);
    }, ignore);
    return () => {
      active = false;
    };
  }, [client, token, status, user]);

  const verified = user !== null && (user.email_verified === true || user.phone_verified === true);
  const email = typeof user?.email === 'string' && user.email !== '' ? user.email : null;
  const phone = typeof user?.phone === 'string' && user.phone !== '' ? user.phone : null;
  const identity = email ?? phone ?? '';
  const progress = 1 + (verified ? 1 : 0) + (hasAddress ? 1 : 0);
  const steps: QuestStep[] = [
    { label: 'ساخت حساب', state: 'done' },
    { label: 'تأیید ایمیل یا شمارهٔ موبایل', state: verified ? 'done' : 'todo' },
    { label: 'افزودن نشانی تحویل', state: hasAddress ? 'done' : 'todo' },
    { label: 'پیوستن به اولین گروه', state: 'soon' },
  ];

  const exclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  };

  const leave = (everywhere: boolean) =>
    exclusive(async () => {
      try {
        await (everywhere ? signOutEverywhere() : signOut());
      } catch {
        return;
      }
      onSignedOut();
    });

  const remove = () => {
    if (token() === null || running.current || password === '') return;
    return exclusive(async () => {
      setError(null);
      try {
        await deleteAccount(password);
      } catch (failure) {
        if (live.current) setError(deletionError(failure));
        return;
      }
      onSignedOut();
    });
  };

  const closePanel = () => {
    setDeleting(false);
    setPassword('');
    setError(null);
  };

  const legal = (page: 'privacy' | 'terms') => {
    openInBrowser(`${client.origin}/${page}?lang=${getActiveRegion().locale}`).catch(ignore);
  };

  return (
    <ScrollView
      testID="account-scroll"
      contentContainerStyle={styles.page}
      style={{ backgroundColor: p.paper }}
    >
      <ProfileHeader
        tone="violet"
        value={progress}
        maximum={STEP_TOTAL}
        disc={<Icon name="person" size={38} color={fixed.violet} />}
        title="سلام! خوش آمدید"
        layout="stacked"
      >
        {identity !== '' ? <Ltr style={styles.identity}>{identity}</Ltr> : null}
        {verified ? (
          <Pill
            icon="shield-checkmark"
            label={'حساب تأییدشده'}
            background={p.mint}
            color={p.onMint}
          />
        ) : (
          <Pill
            icon="time-outline"
            label="در انتظار تأیید"
            background={p.yellow}
            color={p.onYellow}
          />
        )}
      </ProfileHeader>

      <View style={[styles.panel, { backgroundColor: p.paper }]}>
        <FadeUp>
          <Card>
            <View style={[rtlRow, styles.headRow]}>
              <Heading level={2}>ماجراجویی من</Heading>
              <View
                accessible
                accessibilityLabel={`${faDigits(progress)} از ${faDigits(STEP_TOTAL)} مرحلهٔ فعال`}
                {...labelledGroup}
              >
                <Text style={[styles.count, { color: p.violet }]}>
                  {`${faDigits(progress)}/${faDigits(STEP_TOTAL)}`}
                </Text>
              </View>
            </View>
            <Body small muted>
              {
                'فقط مرحله\u200cهایی که امروز در دسترس\u200cاند شمرده می\u200cشوند؛ بقیه به\u200cزودی باز می\u200cشوند.'
              }
            </Body>
            <QuestPath steps={steps} />
          </Card>
        </FadeUp>

        <FadeUp delay={90}>
          <Card>
            <Heading level={2}>{'قفسهٔ نشان\u200cها'}</Heading>
            <View style={[rtlRow, styles.badges]}>
              {BADGES.map((badge, i) => {
                const earned = i === 0 && verified;
                return (
                  <Pop key={badge.label} delay={i * 120} style={styles.badgeBox}>
                    <View
                      accessible
                      accessibilityLabel={
                        badge.label + (earned ? '، به دست آمده' : '، به\u200cزودی')
                      }
                      {...labelledGroup}
                      style={styles.badge}
                    >
                      <BadgeShape size={74} tone={badge.tone} earned={earned}>
                        <Icon
                          name={earned ? badge.icon : 'lock-closed'}
                          size={28}
                          color={earned ? fixed.white : p.ink2}
                        />
                      </BadgeShape>
                      <Text style={[styles.badgeLabel, { color: earned ? p.ink : p.ink2 }]}>
                        {badge.label}
                      </Text>
                      {earned ? null : (
                        <Text style={[styles.small, { color: p.ink2 }]}>{'به\u200cزودی'}</Text>
                      )}
                    </View>
                  </Pop>
                );
              })}
            </View>
          </Card>
        </FadeUp>

        <FadeUp delay={160}>
          <Card>
            <Heading level={2}>مشخصات ورود</Heading>
            {email !== null ? (
              <View style={styles.detail}>
                <Body small muted>
                  {user?.email_verified === true ? 'ایمیل — تأییدشده' : 'ایمیل — تأییدنشده'}
                </Body>
                <Ltr>{email}</Ltr>
              </View>
            ) : null}
            {phone !== null ? (
              <View style={styles.detail}>
                <Body small muted>
                  {user?.phone_verified === true
                    ? 'شمارهٔ موبایل — تأییدشده'
                    : 'شمارهٔ موبایل — تأییدنشده'}
                </Body>
                <Ltr>{phone}</Ltr>
              </View>
            ) : null}
          </Card>
        </FadeUp>

        <Card>
          <Heading level={3}>کشور و زبان</Heading>
          <Body small muted>
            {'کشور تعیین می\u200cکند چه کالاهایی ببینید و زبان و تقویم نمایش چه باشد.'}
          </Body>
          <RegionChoices current={region?.code ?? null} onChoose={(code) => void choose(code)} />
        </Card>

        <Card>
          <Heading level={3}>ظاهر برنامه</Heading>
          <Segmented
            label="ظاهر برنامه"
            value={preference}
            options={THEMES}
            onChange={setPreference}
          />
        </Card>

        <Banner tone="info">
          {
            'پرداخت در این نسخه آزمایشی است و پول واقعی جابه\u200cجا نمی\u200cشود. نشان\u200cها و ماجراجویی\u200cها فقط بر پایهٔ وضعیت واقعی حساب شما نمایش داده می\u200cشوند.'
          }
        </Banner>

        <Button
          label={'باشگاه ولمارکو: مأموریت\u200cها و اعتبار'}
          icon="trophy"
          onPress={() => onClub()}
        />
        <Button label={'سفارش\u200cهای من'} icon="receipt" onPress={() => onOrders()} />
        <Button
          label={'نشانی\u200cهای من'}
          icon="home"
          variant="ghost"
          onPress={() => onAddresses()}
        />
        <Button
          label="مشاهدهٔ کالاها"
          icon="pricetags"
          variant="yellow"
          onPress={() => onCatalog()}
        />
        <Button
          label="خروج"
          icon="log-out-outline"
          variant="ghost"
          busy={busy}
          onPress={() => void leave(false)}
        />
        <Button
          label={'خروج از همهٔ دستگاه\u200cها'}
          icon="phone-portrait"
          variant="ghost"
          busy={busy}
          onPress={() => void leave(true)}
        />
        <Button label="حریم خصوصی" icon="shield" variant="ghost" onPress={() => legal('privacy')} />
        <Button
          label="شرایط استفاده"
          icon="document-text"
          variant="ghost"
          onPress={() => legal('terms')}
        />

        {deleting ? (
          <Card>
            <Heading level={3}>حذف حساب</Heading>
            <Banner tone="error">
              {
                'این کار برگشت\u200cپذیر نیست. ورودها، دستگاه\u200cها، اعلان\u200cها و نشانی\u200cهای شما پاک می\u200cشود و ایمیل و شماره\u200cتان از حساب برداشته می\u200cشود؛ سوابق مالی بدون هویت شما برای مدت قانونی می\u200cماند.'
              }
            </Banner>
            <Field
              label="گذرواژه برای تأیید"
              value={password}
              onChangeText={setPassword}
              secret
              ltr
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
            />
            {error !== null ? (
              <Banner tone="error" alert>
                {error}
              </Banner>
            ) : null}
            <Button
              label="حذف همیشگی حساب"
              icon="trash"
              busy={busy}
              disabled={password === ''}
              onPress={() => void remove()}
            />
            <Button label="انصراف" variant="ghost" onPress={closePanel} />
          </Card>
        ) : (
          <Button label="حذف حساب" icon="trash" variant="ghost" onPress={() => setDeleting(true)} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 120 },
  identity: { color: fixed.white, fontFamily: fonts.medium, fontSize: textSize.small },
  panel: panelStyle,
  headRow: { justifyContent: 'space-between', alignItems: 'center' },
  count: { fontFamily: fonts.black, fontSize: textSize.subtitle, lineHeight: 28 },
  badges: { justifyContent: 'space-around', gap: space.sm },
  badgeBox: { flex: 1 },
  badge: { alignItems: 'center', gap: space.xs },
  badgeLabel: {
    fontFamily: fonts.bold,
    fontSize: textSize.caption,
    lineHeight: 22,
    textAlign: 'center',
  },
  small: {
    fontFamily: fonts.regular,
    fontSize: textSize.tiny,
    lineHeight: 18,
    textAlign: 'center',
  },
  detail: { gap: 2 },
});
