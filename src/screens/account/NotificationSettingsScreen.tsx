// What may interrupt the buyer: whether the system shows our notifications at all, which optional
// kinds of message are sent, and the quiet hours. Every choice is saved to the server at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiError, type Preferences, type PreferencesChange } from '../../api';
import {
  QUIET_PRESETS,
  currentStatus,
  openSystemSettings,
  presetIndex,
  pushService,
  syncRegistration,
  type PermissionStatus,
} from '../../device';
import { Switch, Text, View } from '../../locale';
import { useAuth } from '../../state';
import {
  Banner,
  Body,
  Button,
  Card,
  Choice,
  GradientHeader,
  Heading,
  OrbButton,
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
} from '../../ui';
import { SETTINGS_LOAD_FAILED, SETTINGS_SAVE_FAILED } from './messages';

export type NotificationSettingsScreenProps = {
  onBack: () => void;
  /** False where the platform has no push at all (the web build). */
  pushSupported?: boolean;
};

export function NotificationSettingsScreen({
  onBack,
  pushSupported = pushService().supported,
}: NotificationSettingsScreenProps) {
  const p = useTheme();
  const auth = useAuth();
  const { client, user } = auth;
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  const [error, setError] = useState('');

  const latest = useRef({ auth, prefs });
  useEffect(() => {
    latest.current = { auth, prefs };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const read = useCallback(async () => {
    const token = latest.current.auth.token();
    if (token === null) return;
    currentStatus().then(
      (next) => alive.current && setStatus(next),
      () => undefined,
    );
    try {
      const loaded = await client.getPreferences(token);
      if (!alive.current) return;
      setPrefs(loaded);
      setError('');
    } catch (failure) {
      if (alive.current) {
        setError(failure instanceof ApiError ? failure.message : SETTINGS_LOAD_FAILED);
      }
    }
  }, [client]);

  // On opening, and again when the app comes back (a permission changed in the system settings
  // shows on return).
  useEffect(() => {
    void read();
  }, [read, user]);

  const save = async (change: PreferencesChange) => {
    const token = latest.current.auth.token();
    const before = latest.current.prefs;
    if (token === null || before === null) return;
    setPrefs({ ...before, ...change });
    try {
      const saved = await client.putPreferences(token, change);
      if (!alive.current) return;
      setPrefs(saved);
      setError('');
    } catch (failure) {
      if (!alive.current) return;
      setPrefs(before);
      setError(failure instanceof ApiError ? failure.message : SETTINGS_SAVE_FAILED);
    }
  };

  const enable = async () => {
    const token = latest.current.auth.token();
    if (token === null) return;
    try {
      const next = await syncRegistration(client, token, await latest.current.auth.device(), {
        ask: true,
      });
      if (alive.current) setStatus(next);
    } catch {
      // The status stays as it was.
    }
  };

  const selected =
    prefs === null ? 0 : presetIndex(prefs.quiet_start_minute, prefs.quiet_end_minute);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <GradientHeader tone="violet" height={170}>
          <View style={[rtlRow, styles.header]}>
            <OrbButton label="بازگشت" icon="arrow-forward" onPress={onBack} />
            <Heading style={styles.onHeader}>{'تنظیم اعلان\u200cها'}</Heading>
          </View>
        </GradientHeader>
        <View style={[styles.panel, { backgroundColor: p.paper }]}>
          {error !== '' ? (
            <Banner tone="error" alert>
              {error}
            </Banner>
          ) : null}

          <Card>
            <Heading level={2}>{'اعلان\u200cهای سیستمی'}</Heading>
            <PermissionPill status={status} supported={pushSupported} />
            <Body small muted>
              {
                'صندوق ورودی همیشه کامل است؛ اعلان سیستمی فقط یک یادآوری برای باز کردن برنامه است و هرگز مبلغ یا نشانی نشان نمی\u200cدهد.'
              }
            </Body>
            {!pushSupported ? null : status === 'denied' ? (
              <Button
                label="باز کردن تنظیمات دستگاه"
                icon="settings-outline"
                variant="ghost"
                onPress={() => void openSystemSettings().catch(() => undefined)}
              />
            ) : status === 'undetermined' ? (
              <Button
                label={'فعال\u200cسازی اعلان\u200cها'}
                icon="notifications-outline"
                onPress={() => void enable()}
              />
            ) : null}
          </Card>

          <Card>
            <Heading level={2}>{'نوع پیام\u200cها'}</Heading>
            <SwitchRow
              title="وضعیت سفارش و پرداخت"
              note="همیشه فعال است؛ جزو وضعیت سفارش شماست."
              label="وضعیت سفارش و پرداخت، همیشه فعال"
              value
              disabled
            />
            <SwitchRow
              title="یادآوری مهلت گروه"
              label="یادآوری مهلت گروه"
              value={prefs?.group_reminders ?? true}
              onChange={(on) => void save({ group_reminders: on })}
            />
            <SwitchRow
              title={'پیشنهادها و پاداش\u200cها (اختیاری)'}
              label={'پیشنهادها و پاداش\u200cها'}
              value={prefs?.promotional ?? false}
              onChange={(on) => void save({ promotional: on })}
            />
          </Card>

          <Card>
            <Heading level={2}>ساعت سکوت</Heading>
            <Body small muted>
              {
                'فقط برای پیام\u200cهای اختیاری؛ وضعیت سفارش هیچ\u200cوقت عقب نمی\u200cافتد. ساعت\u200cها به وقت کشور شماست.'
              }
            </Body>
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel="ساعت سکوت"
              style={[rtlRow, styles.presets]}
            >
              {QUIET_PRESETS.map((preset, index) => (
                <Choice
                  key={preset.label}
                  label={preset.label}
                  text={preset.label}
                  selected={index === selected}
                  onPress={() =>
                    void save({ quiet_start_minute: preset.start, quiet_end_minute: preset.end })
                  }
                />
              ))}
            </View>
          </Card>
        </View>
      </ScrollView>
    </Screen>
  );
}

function PermissionPill({
  status,
  supported,
}: {
  status: PermissionStatus | null;
  supported: boolean;
}) {
  const p = useTheme();
  if (!supported) {
    return (
      <Pill
        icon="notifications-off-outline"
        label={'نسخهٔ وب اعلان سیستمی ندارد'}
        background={p.yellowSoft}
        color={p.ink}
      />
    );
  }
  switch (status) {
    case 'granted':
      return <Pill icon="checkmark" label="فعال" background={p.mintSoft} color={p.ink} />;
    case 'denied':
      return (
        <Pill
          icon="notifications-off-outline"
          label="بسته در تنظیمات دستگاه"
          background={p.yellowSoft}
          color={p.ink}
        />
      );
    case 'undetermined':
    case null:
      return (
        <Pill
          icon="notifications-off-outline"
          label="هنوز پرسیده نشده"
          background={p.yellowSoft}
          color={p.ink}
        />
      );
  }
}

function SwitchRow({
  title,
  note,
  label,
  value,
  disabled = false,
  onChange,
}: {
  title: string;
  note?: string;
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange?: (on: boolean) => void;
}) {
  const p = useTheme();
  return (
    <View style={[rtlRow, styles.switchRow]}>
      <View style={styles.fill}>
        <Text style={[styles.switchTitle, { color: p.ink }]}>{title}</Text>
        {note ? (
          <Body small muted>
            {note}
          </Body>
        ) : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: p.line, true: p.violet }}
        thumbColor={p.surface}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 120 },
  header: {
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.xl,
  },
  onHeader: { color: fixed.white, flex: 1 },
  panel: {
    marginTop: -space.lg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  fill: { flex: 1, gap: space.xs },
  switchRow: { alignItems: 'center', gap: space.md, minHeight: minTouch },
  switchTitle: {
    fontFamily: fonts.bold,
    fontSize: textSize.label,
    lineHeight: 26,
    textAlign: 'right',
  },
  presets: { flexWrap: 'wrap', gap: space.sm },
});
