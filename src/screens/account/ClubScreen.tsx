// The loyalty club: level and progress, reward credit, missions, the referral scheme with the
// buyer's own link, and the history of credit and experience. The server computes it all.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import {
  ApiError,
  failureText,
  levelProgress,
  type Club,
  type HistoryEntry,
  type Mission,
} from '../../api';
import { shareText } from '../../device';
import { Text, View, displayOf, faDigits, faMoney } from '../../locale';
import { useAuth, useLive } from '../../state';
import {
  BadgeShape,
  Banner,
  Body,
  Button,
  Card,
  FadeUp,
  Heading,
  Icon,
  Pill,
  Pop,
  RetryButton,
  Shimmer,
  fixed,
  fonts,
  heroGradients,
  radius,
  rtlRow,
  space,
  textSize,
  useTheme,
  type CandyName,
  type IconName,
} from '../../ui';

import { ProfileHeader, panelStyle } from './ProfileHeader';

export const CLUB_FAILED = 'دریافت باشگاه ممکن نشد؛ اتصال را بررسی کنید.';
export const SHARE_COPIED = 'پیوند دعوت کپی شد؛ آن را برای دوستانتان بفرستید.';
const MINUS = '\u2212';

const MISSION_TONES: readonly CandyName[] = ['sun', 'bubble', 'mint'];
const MISSION_GLYPHS: readonly IconName[] = ['sparkles', 'people', 'cube'];

const labelledGroup = Platform.OS === 'web' ? ({ role: 'group' } as const) : {};

export type ClubScreenProps = { onBack: () => void; onCatalog: () => void };

export function ClubScreen({ onBack, onCatalog }: ClubScreenProps) {
  const p = useTheme();
  const { client, token, user } = useAuth();
  const [club, setClub] = useState<Club | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [copied, setCopied] = useState(false);
  const shareRunning = useRef(false);
  // Only the latest load may change the page; one begun before it is answered into nothing.
  const loads = useRef(0);
  const liveRef = useLive();

  const load = useCallback((): Promise<void> => {
    const current = token();
    if (current === null) return Promise.resolve();
    const run = ++loads.current;
    const fresh = () => liveRef.current && run === loads.current;
    return client.club(current).then(
      (record) => {
        if (!fresh()) return;
        setClub(record);
        setError('');
      },
      (failure: unknown) => {
        if (!fresh()) return;
        setError(
          failure instanceof ApiError && failure.code === 'UNKNOWN'
            ? CLUB_FAILED
            : failureText(failure, CLUB_FAILED),
        );
      },
    );
  }, [client, liveRef, token]);

  // Again whenever the user record is refreshed, which happens each time the app comes back.
  useEffect(() => {
    void load();
  }, [load, user]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (liveRef.current) setRefreshing(false);
    }
  };

  const retry = async () => {
    setRetrying(true);
    try {
      await load();
    } finally {
      if (liveRef.current) setRetrying(false);
    }
  };

  const share = async () => {
    if (club === null || shareRunning.current) return;
    shareRunning.current = true;
    setSharing(true);
    setCopied(false);
    try {
      const outcome = await shareText(`با این پیوند به ولمارکو بپیوندید: ${club.referral.url}`);
      if (liveRef.current && outcome === 'copied') setCopied(true);
    } catch {
      // A sheet that fails to open or is dismissed is the buyer's business.
    } finally {
      shareRunning.current = false;
      if (liveRef.current) setSharing(false);
    }
  };

  const xp = club?.xp ?? null;
  const ring = xp === null ? 0 : Math.round(levelProgress(xp) * 100);
  const toNext = xp === null ? 0 : Math.max(0, xp.nextLevelAt - xp.total);

  return (
    <ScrollView
      testID="club-scroll"
      style={{ backgroundColor: p.paper }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <ProfileHeader
        tone="ocean"
        value={ring}
        maximum={100}
        disc={<Text style={styles.level}>{xp === null ? '·' : faDigits(xp.level)}</Text>}
        discLabel={xp === null ? 'در حال دریافت' : `سطح ${faDigits(xp.level)}`}
        title="باشگاه ولمارکو"
        layout="beside"
      >
        {xp !== null ? (
          <>
            <View style={styles.start}>
              <Pill
                icon="flash"
                label={`${faDigits(xp.total)} امتیاز تجربه`}
                background={fixed.white}
                color={fixed.ink}
              />
            </View>
            <Text style={styles.next}>{`${faDigits(toNext)} امتیاز تا سطح بعد`}</Text>
          </>
        ) : null}
      </ProfileHeader>

      <View style={[styles.panel, { backgroundColor: p.paper }]}>
        <Button
          label="بازگشت به حساب"
          icon="chevron-forward"
          variant="ghost"
          onPress={() => onBack()}
        />
        {error !== '' ? (
          <>
            <Banner tone="error" alert>
              {error}
            </Banner>
            <RetryButton busy={retrying} onPress={() => void retry()} />
          </>
        ) : null}
        {club === null && error === '' ? <Shimmer style={styles.placeholder} /> : null}
        {club !== null ? (
          <>
            <FadeUp>
              <CreditCard club={club} onCatalog={onCatalog} />
            </FadeUp>
            <FadeUp delay={80}>
              <Missions missions={club.missions} />
            </FadeUp>
            <FadeUp delay={160}>
              <Card>
                <Heading level={2}>دعوت دوستان</Heading>
                <Body small muted>
                  {club.campaign !== null
                    ? `پاداش دعوت: ${faMoney(club.campaign.displayAmount)} تومان اعتبار پس از نخستین تحویل موفق دوست شما؛ حداکثر ${faDigits(club.campaign.perReferrerCap)} پاداش برای هر نفر. اگر کالا مرجوع شود پاداش برگردانده می\u200cشود.`
                    : 'در حال حاضر کمپین پاداش فعالی وجود ندارد؛ پیوند شما همچنان نگه داشته می\u200cشود.'}
                </Body>
                <View style={[rtlRow, styles.pills]}>
                  <Pill
                    icon="gift"
                    label={`${faDigits(club.referral.granted)} پاداش دریافتی`}
                    background={p.mintSoft}
                    color={p.ink}
                  />
                  {club.referral.reversed > 0 ? (
                    <Pill
                      icon="return-down-back"
                      label={`${faDigits(club.referral.reversed)} پاداش برگشتی`}
                      background={p.orangeSoft}
                      color={p.ink}
                    />
                  ) : null}
                </View>
                <Button
                  label={'اشتراک\u200cگذاری پیوند من'}
                  icon="share-social"
                  variant="yellow"
                  busy={sharing}
                  onPress={() => void share()}
                />
                {copied ? <Banner tone="success">{SHARE_COPIED}</Banner> : null}
              </Card>
            </FadeUp>
            <FadeUp delay={240}>
              <History club={club} />
            </FadeUp>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

function CreditCard({ club, onCatalog }: { club: Club; onCatalog: () => void }) {
  const amount = faMoney(club.credit.displayAmount);
  return (
    <LinearGradient
      colors={[...heroGradients.forest]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.credit}
    >
      <Text style={styles.creditHead}>اعتبار پاداش (جدا از نقد و امتیاز)</Text>
      <View accessible accessibilityLabel={`${amount} تومان`} {...labelledGroup}>
        <Text style={styles.creditAmount}>{`${amount} تومان`}</Text>
      </View>
      <Text style={styles.creditNote}>
        {
          'این اعتبار فقط در همین برنامه و هنگام محاسبهٔ قیمت قابل استفاده است و به پول نقد تبدیل نمی\u200cشود.'
        }
      </Text>
      <Button
        label="خرج کردن در کالاها"
        icon="pricetags"
        variant="yellow"
        onPress={() => onCatalog()}
      />
    </LinearGradient>
  );
}

function Missions({ missions }: { missions: readonly Mission[] }) {
  const p = useTheme();
  const done = missions.filter((m) => m.completed).length;
  return (
    <Card>
      <View style={[rtlRow, styles.headRow]}>
        <Heading level={2}>{'مأموریت\u200cها'}</Heading>
        <View
          accessible
          accessibilityLabel={`${faDigits(done)} از ${faDigits(missions.length)} انجام شده`}
          {...labelledGroup}
        >
          <Text style={[styles.count, { color: p.violet }]}>
            {`${faDigits(done)}/${faDigits(missions.length)}`}
          </Text>
        </View>
      </View>
      <Body small muted>
        {'مأموریت فقط پس از رویداد تأییدشدهٔ سرور (پرداخت یا تحویل) کامل می\u200cشود.'}
      </Body>
      {missions.map((mission, i) => {
        const points = `${faDigits(mission.xp)} امتیاز`;
        return (
          <Pop key={mission.key} delay={i * 90}>
            <View
              accessible
              accessibilityLabel={`${mission.title}، ${points}، ${mission.completed ? 'انجام شد' : 'در انتظار'}`}
              {...labelledGroup}
              style={[rtlRow, styles.mission]}
            >
              <BadgeShape
                size={64}
                tone={MISSION_TONES[i % MISSION_TONES.length]}
                earned={mission.completed}
              >
                <Icon
                  name={
                    mission.completed ? MISSION_GLYPHS[i % MISSION_GLYPHS.length] : 'lock-closed'
                  }
                  size={24}
                  color={mission.completed ? fixed.white : p.ink2}
                />
              </BadgeShape>
              <View style={styles.missionWords}>
                <Text style={[styles.missionTitle, { color: p.ink }]}>{mission.title}</Text>
                <Body small muted>
                  {mission.detail}
                </Body>
                <View style={styles.start}>
                  {mission.completed ? (
                    <Pill icon="checkmark" label={points} background={p.mint} color={p.onMint} />
                  ) : (
                    <Pill
                      icon="flash-outline"
                      label={points}
                      background={p.violetSoft}
                      color={p.ink}
                    />
                  )}
                </View>
              </View>
            </View>
          </Pop>
        );
      })}
    </Card>
  );
}

/** The amount of a history entry without its sign, as shown and as spoken. */
export function historyAmount(entry: HistoryEntry, club: Club): { shown: string; spoken: string } {
  if (entry.type === 'xp') {
    const points = `${faDigits(entry.amount)} امتیاز`;
    return { shown: points, spoken: points };
  }
  const money = faMoney(displayOf(entry.amount, club.credit.currency));
  return { shown: `${money} تومان`, spoken: `${money} تومان اعتبار` };
}

function History({ club }: { club: Club }) {
  const p = useTheme();
  return (
    <Card>
      <Heading level={2}>تاریخچه</Heading>
      {club.history.length === 0 ? (
        <Body small muted>
          هنوز رویدادی ثبت نشده است.
        </Body>
      ) : (
        club.history.map((entry, i) => {
          const amount = historyAmount(entry, club);
          const spoken = [
            entry.label,
            entry.sign === 1 ? 'افزوده شد' : 'کم شد',
            amount.spoken,
          ].join('، ');
          return (
            <View
              key={`${entry.at}-${i}`}
              accessible
              accessibilityLabel={spoken}
              {...labelledGroup}
              style={[rtlRow, styles.entry, { borderColor: p.line }]}
            >
              <Text style={[styles.entryLabel, { color: p.ink }]}>{entry.label}</Text>
              <Text
                style={[styles.entryAmount, { color: entry.sign === 1 ? p.mintDeep : p.danger }]}
              >
                {(entry.sign === 1 ? '+' : MINUS) + amount.shown}
              </Text>
            </View>
          );
        })
      )}
    </Card>
  );
}

const white = { color: fixed.white, textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  page: { paddingBottom: 120 },
  level: {
    fontFamily: fonts.black,
    fontSize: textSize.hero,
    lineHeight: 40,
    color: heroGradients.ocean[0],
  },
  next: { ...white, fontFamily: fonts.medium, fontSize: textSize.small, lineHeight: 22 },
  start: { alignSelf: 'flex-end' },
  panel: panelStyle,
  placeholder: { height: 220, borderRadius: radius.lg },
  credit: { borderRadius: radius.lg, padding: space.md, gap: space.sm },
  creditHead: { ...white, fontFamily: fonts.bold, fontSize: textSize.small, lineHeight: 24 },
  creditAmount: { ...white, fontFamily: fonts.black, fontSize: textSize.amount, lineHeight: 50 },
  creditNote: { ...white, fontFamily: fonts.regular, fontSize: textSize.caption, lineHeight: 22 },
  headRow: { justifyContent: 'space-between', alignItems: 'center' },
  count: { fontFamily: fonts.black, fontSize: textSize.subtitle, lineHeight: 28 },
  mission: { gap: space.md, alignItems: 'center', paddingVertical: space.xs },
  missionWords: { flex: 1, gap: 2 },
  missionTitle: {
    fontFamily: fonts.bold,
    fontSize: textSize.label,
    lineHeight: 26,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  pills: { flexWrap: 'wrap', gap: space.sm },
  entry: {
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
  },
  entryLabel: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: textSize.small,
    lineHeight: 24,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  entryAmount: { fontFamily: fonts.black, fontSize: textSize.small, lineHeight: 24 },
});
