// Adding or editing one delivery address. The form checks only that the required fields are
// filled; the server judges the rest, and its refusal is shown under the fields it names.
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { ApiError, type Address, type AddressOptions, type JsonObject } from '../../api';
import { Pressable, Text, View, faDigits, phoneExample } from '../../locale';
import { useAuth } from '../../state';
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

export const SAVE_FAILED = 'درخواست انجام نشد؛ دوباره تلاش کنید.';

const TEXT_FIELDS = [
  'label',
  'recipient_name',
  'recipient_phone',
  'province',
  'city',
  'postal_code',
  'line1',
  'line2',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];
type Draft = Record<TextField, string>;

/** The fields a refusal can be shown under; any other flagged key goes to the banner. */
const SHOWN_FIELDS: readonly TextField[] = [
  'label',
  'recipient_name',
  'recipient_phone',
  'province',
  'city',
  'postal_code',
  'line1',
];

export type Issue = { message: string; fields: Record<string, unknown> };

export type AddressFormProps = {
  /** The address to edit, or none for a new one. */
  initial?: Address | null;
  options: AddressOptions;
  onSaved: () => void;
  onCancel: () => void;
};

const web = Platform.OS === 'web';

function draftOf(initial: Address | null | undefined): Draft {
  const draft = {} as Draft;
  for (const name of TEXT_FIELDS) {
    const value = initial ? initial[name] : '';
    draft[name] = typeof value === 'string' ? value : '';
  }
  return draft;
}

export function isComplete(draft: Draft, options: AddressOptions): boolean {
  const required = SHOWN_FIELDS.filter((name) => name !== 'postal_code' || options.postalRequired);
  // Spaces count as filled: the server decides what a usable text is.
  return required.every((name) => draft[name] !== '');
}

export function postalLabel(options: AddressOptions): string {
  return options.postalRequired
    ? `کد پستی (${faDigits(options.postalDigits ?? 10)} رقم)`
    : 'کد پستی (اختیاری)';
}

const flagged = (issue: Issue | null, name: TextField): boolean =>
  issue !== null && Boolean(issue.fields[name]);

export function AddressForm({ initial, options, onSaved, onCancel }: AddressFormProps) {
  const p = useTheme();
  const { client, token } = useAuth();
  const editing = initial !== null && initial !== undefined;
  const [draft, setDraft] = useState<Draft>(() => draftOf(initial));
  const [makeDefault, setMakeDefault] = useState(false);
  const [busy, setBusy] = useState(false);
  const [issue, setIssue] = useState<Issue | null>(null);
  // A second press arrives before the busy state is drawn; the cell refuses it at once.
  const saving = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const set = (name: TextField) => (value: string) =>
    setDraft((was) => ({ ...was, [name]: value }));
  const errorOf = (name: TextField) => (flagged(issue, name) ? issue?.message : undefined);
  const inBanner = issue !== null && !SHOWN_FIELDS.some((name) => flagged(issue, name));

  const save = async () => {
    const bearer = token();
    if (bearer === null || saving.current) return;
    saving.current = true;
    setBusy(true);
    setIssue(null);
    try {
      if (editing) {
        const body: JsonObject = { ...initial, ...draft };
        await client.updateAddress(bearer, initial.id, body);
      } else {
        await client.createAddress(bearer, { ...draft, is_default: makeDefault });
      }
      onSaved();
    } catch (failure) {
      if (live.current) {
        setIssue(
          failure instanceof ApiError
            ? { message: failure.message, fields: failure.fields ?? {} }
            : { message: SAVE_FAILED, fields: {} },
        );
      }
    } finally {
      saving.current = false;
      if (live.current) setBusy(false);
    }
  };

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
          onPress={() => setMakeDefault((was) => !was)}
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
        disabled={!isComplete(draft, options)}
        onPress={() => void save()}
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
