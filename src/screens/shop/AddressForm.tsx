// Adding or editing one delivery address. The form checks only that the required fields are
// filled; the server judges the rest, and its refusal is shown under the fields it names. The
// flow lives in useAddressForm; this draws what it holds.
import { Platform, StyleSheet } from 'react-native';

import type { Address, AddressOptions } from '../../api';
import { Pressable, Text, View, phoneExample } from '../../locale';
import {
  Banner,
  Button,
  Card,
  Field,
  Heading,
  Icon,
  fonts,
  rtlRow,
  space,
  useTheme,
} from '../../ui';

import { Provinces } from './Provinces';
import {
  SHOWN_FIELDS,
  postalLabel,
  useAddressForm,
  type Issue,
  type TextField,
} from './useAddressForm';

export type AddressFormProps = {
  /** The address to edit, or none for a new one. */
  initial?: Address | null;
  options: AddressOptions;
  onSaved: () => void;
  onCancel: () => void;
  /** A save failed without telling whether the server made the address. */
  onUncertain?: () => void;
};

const web = Platform.OS === 'web';

const flagged = (issue: Issue | null, name: TextField): boolean =>
  issue !== null && Boolean(issue.fields[name]);

export function AddressForm({
  initial,
  options,
  onSaved,
  onCancel,
  onUncertain,
}: AddressFormProps) {
  const p = useTheme();
  const form = useAddressForm({ initial, options, onSaved, onUncertain });
  const { editing, draft, set, issue, busy, makeDefault } = form;
  const errorOf = (name: TextField) => (flagged(issue, name) ? issue?.message : undefined);
  const inBanner = issue !== null && !SHOWN_FIELDS.some((name) => flagged(issue, name));

  return (
    <Card>
      <Heading level={2}>{editing ? 'ویرایش نشانی' : 'نشانی تازه'}</Heading>
      {inBanner ? (
        <Banner tone="error" alert>
          {issue.message}
        </Banner>
      ) : null}
      <Field
        label="عنوان (مثلاً خانه)"
        value={draft.label}
        onChangeText={set('label')}
        maxLength={80}
        error={errorOf('label')}
      />
      <Field
        label="نام گیرنده"
        value={draft.recipient_name}
        onChangeText={set('recipient_name')}
        maxLength={80}
        autoComplete="name"
        error={errorOf('recipient_name')}
      />
      <Field
        label="موبایل گیرنده"
        value={draft.recipient_phone}
        onChangeText={set('recipient_phone')}
        ltr
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder={phoneExample(options.country)}
        error={errorOf('recipient_phone')}
      />
      <Provinces value={draft.province} options={options.provinces} onChange={set('province')} />
      {flagged(issue, 'province') ? (
        <Banner tone="error" alert>
          {issue?.message}
        </Banner>
      ) : null}
      <Field
        label="شهر"
        value={draft.city}
        onChangeText={set('city')}
        maxLength={80}
        autoComplete="postal-address-locality"
        error={errorOf('city')}
      />
      <Field
        label={postalLabel(options)}
        value={draft.postal_code}
        onChangeText={set('postal_code')}
        ltr
        keyboardType="number-pad"
        maxLength={12}
        autoComplete="postal-code"
        error={errorOf('postal_code')}
      />
      <Field
        label="نشانی"
        value={draft.line1}
        onChangeText={set('line1')}
        multiline
        maxLength={200}
        error={errorOf('line1')}
      />
      <Field
        label="پلاک، واحد و توضیحات (اختیاری)"
        value={draft.line2}
        onChangeText={set('line2')}
        maxLength={200}
      />
      {editing ? null : (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={'به\u200cعنوان نشانی پیش\u200cفرض'}
          {...(web
            ? { 'aria-checked': makeDefault }
            : { accessibilityState: { checked: makeDefault } })}
          onPress={form.toggleDefault}
          style={[rtlRow, styles.check]}
        >
          <View
            style={[
              styles.box,
              makeDefault
                ? { backgroundColor: p.violet, borderColor: p.violet }
                : { borderColor: p.ink2 },
            ]}
          >
            {makeDefault ? <Icon name="checkmark" size={18} color={p.onViolet} /> : null}
          </View>
          <Text style={[styles.checkLabel, { color: p.ink }]}>
            {'به\u200cعنوان نشانی پیش\u200cفرض'}
          </Text>
        </Pressable>
      )}
      <Button
        label="ذخیرهٔ نشانی"
        icon="checkmark"
        busy={busy}
        disabled={!form.complete}
        onPress={() => void form.save()}
      />
      <Button label="انصراف" variant="ghost" onPress={onCancel} />
    </Card>
  );
}

const styles = StyleSheet.create({
  check: { alignItems: 'center', gap: space.sm, minHeight: 48 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 26,
    textAlign: 'right',
  },
});
