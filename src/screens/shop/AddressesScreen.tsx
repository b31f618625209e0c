// The address book: the buyer's delivery addresses, with adding, editing, choosing the default
// and archiving. The flow lives in useAddressBook; this draws what it holds.
import { ScrollView, StyleSheet } from 'react-native';

import type { Address } from '../../api';
import { View, faDigits } from '../../locale';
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
  RetryButton,
  Screen,
  Shimmer,
  radius,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { AddressForm } from './AddressForm';
import { useAddressBook } from './useAddressBook';

export type AddressesScreenProps = { onBack: () => void };

export function AddressesScreen({ onBack }: AddressesScreenProps) {
  const p = useTheme();
  const book = useAddressBook();
  const { list, options, target, error, formShown } = book;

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
          {error !== '' && !formShown ? (
            <RetryButton busy={book.loading} onPress={book.retry} />
          ) : null}
          {formShown && options !== null && target !== null ? (
            <AddressForm
              initial={target === 'new' ? null : target}
              options={options}
              onSaved={book.saved}
              onUncertain={book.uncertain}
              onCancel={book.close}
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
                    onEdit={() => book.open(address)}
                    onDefault={() => void book.makeDefault(address.id)}
                    onArchive={() => void book.archive(address.id)}
                  />
                </FadeUp>
              ))}
              <Button
                label="افزودن نشانی"
                icon="add"
                variant="yellow"
                onPress={() => book.open('new')}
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
