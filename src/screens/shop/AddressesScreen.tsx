// The address book: the buyer's delivery addresses, with adding, editing, choosing the default
// and archiving. The server owns the list; every change is followed by reading it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiError, type Address, type AddressOptions } from '../../api';
import { View, faDigits } from '../../locale';
import { useAuth } from '../../state';
import {
  Banner,
  Body,
  Button,
  Card,
  FadeUp,
  GradientHeader,
  Heading,
  OrbButton,
  Pill,
  Screen,
  Shimmer,
  radius,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { AddressForm, SAVE_FAILED } from './AddressForm';

export type AddressesScreenProps = { onBack: () => void };

type Target = null | 'new' | Address;

const failureText = (failure: unknown) =>
  failure instanceof ApiError ? failure.message : SAVE_FAILED;

export function AddressesScreen({ onBack }: AddressesScreenProps) {
  const p = useTheme();
  const { client, token, status } = useAuth();
  const [list, setList] = useState<Address[] | null>(null);
  const [options, setOptions] = useState<AddressOptions | null>(null);
  const [target, setTarget] = useState<Target>(null);
  const [error, setError] = useState('');

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const held = useRef<AddressOptions | null>(null);

  const load = useCallback(async () => {
    const bearer = token();
    if (bearer === null) return;
    const [addresses, asked] = await Promise.allSettled([
      client.listAddresses(bearer),
      held.current ?? client.addressOptions(bearer),
    ]);
    if (!live.current) return;
    if (asked.status === 'fulfilled') {
      held.current = asked.value;
      setOptions(asked.value);
    }
    if (addresses.status === 'fulfilled') setList(addresses.value);
    else setList((was) => was ?? []);
    const failed = [addresses, asked].find((answer) => answer.status === 'rejected');
    setError(failed?.status === 'rejected' ? failureText(failed.reason) : '');
  }, [client, token]);

  // Also once the stored session has been read, when the screen came first.
  useEffect(() => {
    if (status === 'in') void load();
  }, [load, status]);

  const act = async (operation: (bearer: string) => Promise<unknown>) => {
    const bearer = token();
    if (bearer === null) return;
    try {
      await operation(bearer);
    } catch (failure) {
      if (live.current) setError(failureText(failure));
      return;
    }
    if (live.current) await load();
  };

  const saved = () => {
    setTarget(null);
    void load();
  };

  const formShown = target !== null && options !== null;

  return (
    <Screen>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <GradientHeader tone="forest" height={190}>
          <View style={styles.headerBody}>
            <View style={rtlRow}>
              <OrbButton label="بازگشت" icon="arrow-forward" onPress={onBack} />
            </View>
            <Heading level={1} style={styles.onGradient}>
              {'نشانی\u200cهای من'}
            </Heading>
          </View>
        </GradientHeader>
        <View style={[styles.panel, { backgroundColor: p.paper }]}>
          <Body small muted>
            {'نشانی\u200cها فقط برای شما و برای ارسال سفارش\u200cها نمایش داده می\u200cشوند.'}
          </Body>
          {error !== '' ? (
            <Banner tone="error" alert>
              {error}
            </Banner>
          ) : null}
          {formShown ? (
            <AddressForm
              initial={target === 'new' ? null : target}
              options={options}
              onSaved={saved}
              onCancel={() => setTarget(null)}
            />
          ) : (
            <>
              {list === null ? (
                <>
                  <Shimmer style={styles.shimmer} />
                  <Shimmer style={styles.shimmer} />
                </>
              ) : null}
              {list !== null && list.length === 0 ? (
                <Banner tone="info">{'هنوز نشانی\u200cای ثبت نکرده\u200cاید.'}</Banner>
              ) : null}
              {(list ?? []).map((address, at) => (
                <FadeUp key={address.id} delay={at * 60}>
                  <AddressCard
                    address={address}
                    onEdit={() => setTarget(address)}
                    onDefault={() =>
                      void act((bearer) => client.makeDefaultAddress(bearer, address.id))
                    }
                    onArchive={() =>
                      void act((bearer) => client.archiveAddress(bearer, address.id))
                    }
                  />
                </FadeUp>
              ))}
              <Button
                label="افزودن نشانی"
                icon="add"
                variant="yellow"
                onPress={() => setTarget('new')}
              />
            </>
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

type AddressCardProps = {
  address: Address;
  onEdit: () => void;
  onDefault: () => void;
  onArchive: () => void;
};

function AddressCard({ address, onEdit, onDefault, onArchive }: AddressCardProps) {
  const p = useTheme();
  const primary = address.is_default;
  return (
    <Card accent={primary ? 'mint' : 'violet'}>
      <View style={[rtlRow, styles.pills]}>
        <Pill icon="home-outline" label={address.label} background={p.violetSoft} color={p.ink} />
        {primary ? (
          <Pill
            icon="checkmark-circle"
            label={'پیش\u200cفرض'}
            background={p.mintSoft}
            color={p.ink}
          />
        ) : null}
      </View>
      <Body>{address.recipient_name}</Body>
      <Body small muted>{`${address.province}، ${address.city}`}</Body>
      <Body small>{`${address.line1} ${address.line2 ?? ''}`.trim()}</Body>
      <Body small muted>{`کد پستی: ${faDigits(address.postal_code)}`}</Body>
      <View style={[rtlRow, styles.actions]}>
        <Button label="ویرایش" icon="create-outline" variant="ghost" onPress={onEdit} />
        {primary ? null : (
          <Button
            label={'پیش\u200cفرض شود'}
            icon="checkmark-circle-outline"
            variant="ghost"
            onPress={onDefault}
          />
        )}
        <Button label="بایگانی" icon="archive-outline" variant="ghost" onPress={onArchive} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: space.xl * 2 },
  headerBody: { padding: space.md, gap: space.md },
  onGradient: { color: '#ffffff' },
  panel: {
    marginTop: -space.lg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: space.md,
    gap: space.md,
  },
  shimmer: { height: 150 },
  pills: { flexWrap: 'wrap', gap: space.sm },
  actions: { flexWrap: 'wrap', gap: space.sm },
});
