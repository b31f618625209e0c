// The signed-in buyer's own page: who they are, their onboarding path and badges, region and look,
// the ways to the club, orders and addresses, signing out, the legal pages and account deletion.
import { Platform, ScrollView, StyleSheet } from 'react-native';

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
import { useAccountActions } from './useAccountActions';

const STEP_TOTAL = 3;
export const REGION_NOT_SAVED =
  'کشوری که انتخاب کردید هنوز در حساب شما ذخیره نشده است؛ وقتی اتصال برقرار شد ذخیره می\u200cشود.';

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

export type AccountScreenProps = {
  onCatalog: () => void;
  /** Given a notice for the sign-in page when the session ended with something to tell. */
  onSignedOut: (notice?: string) => void;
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
  const { user, client } = useAuth();
  const { region, choose, unsaved } = useRegion();
  const { preference, setPreference } = useThemePreference();
  const actions = useAccountActions(onSignedOut);
  const { hasAddress, busy } = actions;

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
          {unsaved ? <Banner tone="info">{REGION_NOT_SAVED}</Banner> : null}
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
        {actions.signOutError !== null ? (
          <Banner tone="error" alert>
            {actions.signOutError}
          </Banner>
        ) : null}
        <Button
          label="خروج"
          icon="log-out-outline"
          variant="ghost"
          busy={busy}
          onPress={() => void actions.leave(false)}
        />
        <Button
          label={'خروج از همهٔ دستگاه\u200cها'}
          icon="phone-portrait"
          variant="ghost"
          busy={busy}
          onPress={() => void actions.leave(true)}
        />
        <Button label="حریم خصوصی" icon="shield" variant="ghost" onPress={() => legal('privacy')} />
        <Button
          label="شرایط استفاده"
          icon="document-text"
          variant="ghost"
          onPress={() => legal('terms')}
        />

        {actions.deleting ? (
          <Card>
            <Heading level={3}>حذف حساب</Heading>
            <Banner tone="error">
              {
                'این کار برگشت\u200cپذیر نیست. ورودها، دستگاه\u200cها، اعلان\u200cها و نشانی\u200cهای شما پاک می\u200cشود و ایمیل و شماره\u200cتان از حساب برداشته می\u200cشود؛ سوابق مالی بدون هویت شما برای مدت قانونی می\u200cماند.'
              }
            </Banner>
            <Field
              label="گذرواژه برای تأیید"
              value={actions.password}
              onChangeText={actions.setPassword}
              secret
              ltr
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
            />
            {actions.deletionError !== null ? (
              <Banner tone="error" alert>
                {actions.deletionError}
              </Banner>
            ) : null}
            <Button
              label="حذف همیشگی حساب"
              icon="trash"
              busy={busy}
              disabled={actions.password === ''}
              onPress={() => void actions.remove()}
            />
            <Button label="انصراف" variant="ghost" onPress={actions.closePanel} />
          </Card>
        ) : (
          <Button label="حذف حساب" icon="trash" variant="ghost" onPress={actions.openPanel} />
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
