// The inbox: every event the server recorded for the buyer, newest first, a page at a time. It
// marks items read and opened, leads to each item's order or list, and keeps the shell's unread
// count (and through it the tab badge and the icon badge) current.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { failureText, type InboxItem } from '../../api';
import { destinationForItem, type PushDestination } from '../../device';
import { Pressable, Text, View, relativeFa } from '../../locale';
import { useAuth, useLive } from '../../state';
import {
  Banner,
  Body,
  Button,
  FadeUp,
  GradientHeader,
  Heading,
  Icon,
  OrbButton,
  RetryButton,
  Screen,
  Shimmer,
  fixed,
  fonts,
  minTouch,
  radius,
  rtlRow,
  space,
  textSize,
  useTheme,
} from '../../ui';
import { INBOX_LOAD_FAILED, inboxLook, itemLabel } from './inboxLook';

export type InboxScreenProps = {
  onNavigate: (destination: PushDestination) => void;
  onSettings: () => void;
  /** Reports the account's unread count, as the server gave it. */
  onUnread?: (count: number) => void;
  /** The shell's unread count: when it changes while the screen is shown, the first page reloads. */
  unread?: number;
};

export function InboxScreen({ onNavigate, onSettings, onUnread, unread = 0 }: InboxScreenProps) {
  const p = useTheme();
  const auth = useAuth();
  const { client, user } = auth;
  const [items, setItems] = useState<InboxItem[] | null>(null);
  const [cursor, setCursor] = useState<string | null>(null);
  const [error, setError] = useState('');
  // A failed first page is offered again in place; a failed older page keeps its own button.
  const [firstFailed, setFirstFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [readingAll, setReadingAll] = useState(false);
  // Ages are told against the moment the screen opened and do not tick while it is shown.
  const [openedAt] = useState(() => Date.now());

  const latest = useRef({ auth, onUnread, cursor });
  useEffect(() => {
    latest.current = { auth, onUnread, cursor };
  });
  const liveRef = useLive();
  // Each first-page load starts a new list; answers for an older list are dropped.
  const epoch = useRef(0);
  const olderWanted = useRef<string | null>(null);

  const report = useCallback((count: number) => latest.current.onUnread?.(count), []);

  const loadFirst = useCallback(async () => {
    const token = latest.current.auth.token();
    if (token === null) return;
    const mine = ++epoch.current;
    olderWanted.current = null;
    try {
      const page = await client.listInbox(token);
      if (!liveRef.current || mine !== epoch.current) return;
      setItems(page.items);
      setCursor(page.nextCursor);
      setError('');
      setFirstFailed(false);
      report(page.unread);
    } catch (failure) {
      if (!liveRef.current || mine !== epoch.current) return;
      setItems((shown) => shown ?? []);
      setError(failureText(failure, INBOX_LOAD_FAILED));
      setFirstFailed(true);
    }
  }, [liveRef, client, report]);

  const loadOlder = useCallback(async () => {
    const token = latest.current.auth.token();
    const before = latest.current.cursor;
    // A second press while the same page is on its way would append it twice.
    if (token === null || before === null || olderWanted.current === before) return;
    olderWanted.current = before;
    const mine = epoch.current;
    try {
      const page = await client.listInbox(token, before);
      if (!liveRef.current || mine !== epoch.current || latest.current.cursor !== before) return;
      setItems((shown) => {
        const known = new Set((shown ?? []).map((item) => item.id));
        return [...(shown ?? []), ...page.items.filter((item) => !known.has(item.id))];
      });
      setCursor(page.nextCursor);
      setError('');
      setFirstFailed(false);
      report(page.unread);
    } catch (failure) {
      if (!liveRef.current || mine !== epoch.current) return;
      setError(failureText(failure, INBOX_LOAD_FAILED));
      setFirstFailed(false);
    } finally {
      if (olderWanted.current === before) olderWanted.current = null;
    }
  }, [liveRef, client, report]);

  // On opening, and again whenever the shell's count changes or the session's user is refreshed
  // (the app came back to the foreground).
  useEffect(() => {
    void loadFirst();
  }, [loadFirst, unread, user]);

  const retry = async () => {
    setRetrying(true);
    try {
      await loadFirst();
    } finally {
      if (liveRef.current) setRetrying(false);
    }
  };

  const open = (item: InboxItem) => {
    const token = latest.current.auth.token();
    const opened =
      token === null ? null : client.openedInbox(token, item.id).catch(() => undefined);
    if (token !== null) {
      setItems(
        (shown) =>
          shown?.map((each) =>
            each.id === item.id ? { ...each, read: true, opened: true } : each,
          ) ?? shown,
      );
    }
    const destination = destinationForItem(item);
    onNavigate(destination);
    if (token === null || opened === null) return;
    // Asked once the server has counted this item as read: asked at the same time, the answer
    // could be from before the report. Leading back to the inbox, the list itself reloads;
    // otherwise only the count is wanted, and the shell, which outlives this screen, takes it.
    if (destination.name === 'inbox') {
      void opened.then(loadFirst);
      return;
    }
    void opened
      .then(() => client.listInbox(token))
      .then((page) => {
        if (latest.current.auth.token() === token) report(page.unread);
      })
      .catch(() => undefined);
  };

  const readAll = async () => {
    const token = latest.current.auth.token();
    if (token === null || readingAll) return;
    setReadingAll(true);
    try {
      await client.readAllInbox(token);
    } catch {
      // The items turn read all the same; the next load tells the truth.
    }
    if (!liveRef.current) return;
    setReadingAll(false);
    setItems((shown) => shown?.map((item) => ({ ...item, read: true })) ?? shown);
    report(0);
  };

  const anyUnread = items?.some((item) => !item.read) ?? false;

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <GradientHeader tone="violet" height={170}>
          <View style={[rtlRow, styles.header]}>
            <Heading style={styles.onHeader}>صندوق ورودی</Heading>
            <OrbButton label="تنظیمات اعلان" icon="options-outline" onPress={onSettings} />
          </View>
        </GradientHeader>
        <View style={[styles.panel, { backgroundColor: p.paper }]}>
          <Body small muted>
            {
              'هر رویداد مهم سفارش شما همین\u200cجا ثبت می\u200cشود، حتی اگر اعلان سیستمی را بسته باشید.'
            }
          </Body>
          {error !== '' ? (
            <Banner tone="error" alert>
              {error}
            </Banner>
          ) : null}
          {error !== '' && firstFailed ? (
            <RetryButton busy={retrying} onPress={() => void retry()} />
          ) : null}
          {items === null ? (
            <View testID="inbox-loading" style={styles.placeholders}>
              <Shimmer style={styles.placeholder} />
              <Shimmer style={styles.placeholder} />
              <Shimmer style={styles.placeholder} />
            </View>
          ) : null}
          {items !== null && items.length === 0 && error === '' ? (
            <Banner tone="info">
              {'هنوز اعلانی ندارید؛ وضعیت سفارش\u200cهایتان اینجا جمع می\u200cشود.'}
            </Banner>
          ) : null}
          {anyUnread ? (
            <Button
              label={'همه را خوانده\u200cشده کن'}
              icon="checkmark-done-outline"
              variant="ghost"
              busy={readingAll}
              onPress={() => void readAll()}
            />
          ) : null}
          {items?.map((item, index) => (
            <FadeUp key={item.id} delay={Math.min(index, 6) * 50}>
              <InboxRow item={item} openedAt={openedAt} onPress={() => open(item)} />
            </FadeUp>
          ))}
          {cursor !== null ? (
            <Button
              label={'اعلان\u200cهای قدیمی\u200cتر'}
              icon="chevron-down"
              variant="ghost"
              onPress={() => void loadOlder()}
            />
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

function InboxRow({
  item,
  openedAt,
  onPress,
}: {
  item: InboxItem;
  openedAt: number;
  onPress: () => void;
}) {
  const p = useTheme();
  const look = inboxLook(item.type);
  const urgent = item.type === 'payment_needs_action';
  return (
    <Pressable
      accessibilityRole="button"
      testID="inbox-row"
      accessibilityLabel={itemLabel(item)}
      onPress={onPress}
      style={({ pressed }) => [
        rtlRow,
        styles.row,
        {
          backgroundColor: item.read ? p.surface : p.violetSoft,
          borderColor: p.line,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[styles.glyph, { backgroundColor: urgent ? p.orange : p.yellow }]}
      >
        <Icon name={look.glyph} size={22} color={urgent ? p.onOrange : p.onYellow} />
      </View>
      <View style={styles.fill}>
        <View style={[rtlRow, styles.titleRow]}>
          <Text style={[styles.title, { color: p.ink }]}>{look.title}</Text>
          {item.read ? null : (
            <View
              testID="unread-dot"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              style={[styles.dot, { backgroundColor: p.pink }]}
            />
          )}
        </View>
        <Body small>{item.body}</Body>
        <Body small muted>
          {relativeFa(item.created_at, openedAt)}
        </Body>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 120 },
  header: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingTop: space.xl,
  },
  onHeader: { color: fixed.white },
  panel: {
    marginTop: -space.lg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  placeholders: { gap: space.sm },
  placeholder: { height: 84 },
  row: {
    minHeight: minTouch,
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  glyph: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1, gap: space.xs },
  titleRow: { alignItems: 'center', gap: space.sm },
  title: { fontFamily: fonts.bold, fontSize: textSize.label, lineHeight: 26, textAlign: 'right' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
