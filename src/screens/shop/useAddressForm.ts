// The address form's flow: the draft, the completeness rule, and saving it once. A new address
// carries an idempotency key; a retry after a failure whose outcome is unknown keeps it, so a
// lost answer never leaves two addresses, while a refusal or an edited form takes a new one.
import { useRef, useState } from 'react';

import {
  failureFields,
  failureText,
  outcomeUnknown,
  type Address,
  type AddressOptions,
} from '../../api';
import { newKey } from '../../device';
import { faDigits } from '../../locale';
import { useAuth, useLive } from '../../state';

export const SAVE_FAILED = 'درخواست انجام نشد؛ دوباره تلاش کنید.';

export const TEXT_FIELDS = [
  'label',
  'recipient_name',
  'recipient_phone',
  'province',
  'city',
  'postal_code',
  'line1',
  'line2',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type Draft = Record<TextField, string>;

/** The fields a refusal can be shown under: all but the optional second line, which draws no error
 * of its own; any other flagged key goes to the banner. */
export const SHOWN_FIELDS: readonly TextField[] = TEXT_FIELDS.filter((field) => field !== 'line2');

export type Issue = { message: string; fields: Record<string, unknown> };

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

export type AddressFormFlow = {
  /** The address to edit, or none for a new one. */
  initial?: Address | null;
  options: AddressOptions;
  onSaved: () => void;
  /** A save failed without telling whether the server made the address. */
  onUncertain?: () => void;
};

export function useAddressForm({ initial, options, onSaved, onUncertain }: AddressFormFlow) {
  const { client, token } = useAuth();
  const editing = initial !== null && initial !== undefined;
  const [draft, setDraft] = useState<Draft>(() => draftOf(initial));
  const [makeDefault, setMakeDefault] = useState(false);
  const [busy, setBusy] = useState(false);
  const [issue, setIssue] = useState<Issue | null>(null);
  // A second press arrives before the busy state is drawn; the cell refuses it at once.
  const saving = useRef(false);
  // The key of the last creation whose outcome is unknown, with the body it was sent with.
  const attempt = useRef<{ key: string; body: string } | null>(null);
  const liveRef = useLive();

  const save = async () => {
    const bearer = token();
    if (bearer === null || saving.current) return;
    saving.current = true;
    setBusy(true);
    setIssue(null);
    try {
      if (editing) {
        await client.updateAddress(bearer, initial.id, { ...initial, ...draft });
      } else {
        const body = { ...draft, is_default: makeDefault };
        const sent = JSON.stringify(body);
        if (attempt.current?.body !== sent) attempt.current = { key: newKey(), body: sent };
        await client.createAddress(bearer, body, attempt.current.key);
      }
      attempt.current = null;
      onSaved();
    } catch (failure) {
      const unknown = outcomeUnknown(failure);
      if (!unknown) attempt.current = null;
      if (liveRef.current) {
        setIssue({ message: failureText(failure, SAVE_FAILED), fields: failureFields(failure) });
      }
      if (unknown && !editing) onUncertain?.();
    } finally {
      saving.current = false;
      if (liveRef.current) setBusy(false);
    }
  };

  return {
    editing,
    draft,
    set: (name: TextField) => (value: string) => setDraft((was) => ({ ...was, [name]: value })),
    makeDefault,
    toggleDefault: () => setMakeDefault((was) => !was),
    busy,
    issue,
    complete: isComplete(draft, options),
    save,
  };
}
