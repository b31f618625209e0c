// What may interrupt the buyer: whether the system shows our notifications at all, which optional
// kinds of message are sent, and the quiet hours. Every choice is saved to the server at once;
// the flow lives in useNotificationSettings, and this draws what it holds.
import { ScrollView, StyleSheet } from 'react-native';

import {
  QUIET_PRESETS,
  openSystemSettings,
  presetIndex,
  pushService,
  type PermissionStatus,
} from '../../device';
import { View } from '../../locale';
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
  SwitchRow,
  fixed,
  radius,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { useNotificationSettings } from './useNotificationSettings';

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
  const { prefs, status, error, save, enable } = useNotificationSettings();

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
              onChange={(on) => save({ group_reminders: on })}
            />
            <SwitchRow
              title={'پیشنهادها و پاداش\u200cها (اختیاری)'}
              label={'پیشنهادها و پاداش\u200cها'}
              value={prefs?.promotional ?? false}
              onChange={(on) => save({ promotional: on })}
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
                    save({ quiet_start_minute: preset.start, quiet_end_minute: preset.end })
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
  presets: { flexWrap: 'wrap', gap: space.sm },
});
