import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddressForm, AddressesScreen, Provinces } from '.';
import { renderShop, restoreShop } from './testShop';

const OPTIONS = {
  data: {
    country: 'IR',
    provinces: ['تهران', 'اصفهان', 'فارس'],
    postal_required: true,
    postal_digits: 10,
  },
};

function address(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    country: 'IR',
    label: `خانه ${id}`,
    recipient_name: 'مریم رضایی',
    recipient_phone: '09121234567',
    province: 'تهران',
    city: 'تهران',
    postal_code: '1234567890',
    line1: 'خیابان آزادی، کوچهٔ ۱۲',
    line2: null,
    is_default: false,
    ...extra,
  };
}

const refusal = (fields?: Record<string, string>) => ({
  error: {
    code: 'VALIDATION_FAILED',
    message: 'برخی از اطلاعات واردشده درست نیست.',
    ...(fields ? { fields } : {}),
  },
});

async function book(list: unknown[]) {
  const calls = { back: 0 };
  const view = await renderShop(<AddressesScreen onBack={() => (calls.back += 1)} />, {
    token: 't1',
  });
  await act(async () => {
    view.server.answer('/api/v1/address_options', 200, OPTIONS);
    view.server.answer('/api/v1/addresses', 200, { data: list });
  });
  return { ...view, calls };
}

const card = (label: string) => screen.getByText(label);

afterEach(() => restoreShop());

test('the list shows each address, the default with its pill and without the default button', async () => {
  await book([address('a1', { is_default: true, line2: 'واحد ۳' }), address('a2')]);
  expect(screen.getByText('پیش\u200cفرض')).toBeTruthy();
  expect(screen.getAllByText('تهران، تهران')).toHaveLength(2);
  expect(screen.getByText('خیابان آزادی، کوچهٔ ۱۲ واحد ۳')).toBeTruthy();
  expect(screen.getAllByText('کد پستی: ۱۲۳۴۵۶۷۸۹۰')).toHaveLength(2);
  // Only the second address can be made the default.
  expect(screen.getAllByRole('button', { name: 'پیش\u200cفرض شود' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'بایگانی' })).toHaveLength(2);
  expect(card('خانه a1')).toBeTruthy();
});

test('making another address the default reloads the list, which shows the new default', async () => {
  const { server } = await book([address('a1', { is_default: true }), address('a2')]);
  await fireEvent.press(screen.getByRole('button', { name: 'پیش\u200cفرض شود' }));
  const made = server.answer('/api/v1/addresses/a2/default', 200, {
    data: address('a2', { is_default: true }),
  });
  expect(made.method).toBe('POST');
  await act(async () => undefined);
  // The options are kept: only the list is asked for again.
  expect(server.waiting('/api/v1/address_options')).toHaveLength(0);
  await act(async () => {
    server.answer('/api/v1/addresses', 200, {
      data: [address('a2', { is_default: true }), address('a1')],
    });
  });
  const buttons = screen.getAllByRole('button', { name: 'پیش\u200cفرض شود' });
  expect(buttons).toHaveLength(1);
  await fireEvent.press(buttons[0]);
  expect(server.waiting('/api/v1/addresses/a1/default')).toHaveLength(1);
});

test('archiving the default reloads the list; a failed archive keeps the list under the banner', async () => {
  const { server } = await book([address('a1', { is_default: true }), address('a2')]);
  const [archiveDefault] = screen.getAllByRole('button', { name: 'بایگانی' });
  await fireEvent.press(archiveDefault);
  await act(async () => {
    const archived = server.answer('/api/v1/addresses/a1', 204);
    expect(archived.method).toBe('DELETE');
  });
  await act(async () => {
    server.answer('/api/v1/addresses', 200, { data: [address('a2', { is_default: true })] });
  });
  expect(screen.queryByText('خانه a1')).toBeNull();
  expect(screen.getByText('پیش\u200cفرض')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'بایگانی' }));
  await act(async () => {
    server.answer('/api/v1/addresses/a2', 404, {
      error: { code: 'NOT_FOUND', message: 'مورد درخواستی پیدا نشد.' },
    });
  });
  expect(screen.getByRole('alert')).toHaveTextContent('مورد درخواستی پیدا نشد.', { exact: false });
  expect(screen.getByText('خانه a2')).toBeTruthy();
});

test('a first load that fails shows the empty list and the error; the form waits for the options', async () => {
  const view = await renderShop(<AddressesScreen onBack={() => undefined} />, { token: 't1' });
  await act(async () => {
    view.server.answer('/api/v1/address_options', 503, {
      error: { code: 'UNKNOWN', message: 'سرور در دسترس نیست.' },
    });
    view.server.answer('/api/v1/addresses', 200, { data: [] });
  });
  expect(screen.getByText('هنوز نشانی\u200cای ثبت نکرده\u200cاید.')).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی' }));
  expect(screen.queryByRole('header', { name: 'نشانی تازه' })).toBeNull();
});

test('a list that failed to load is read again in place, and the book works after it', async () => {
  const view = await renderShop(<AddressesScreen onBack={() => undefined} />, { token: 't1' });
  await act(async () => {
    view.server.answer('/api/v1/address_options', 502);
    view.server.answer('/api/v1/addresses', 502);
  });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.',
    { exact: false },
  );
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  // One read at a time, however often it is pressed.
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(view.server.waiting('/api/v1/addresses')).toHaveLength(1);
  await act(async () => {
    view.server.answer('/api/v1/address_options', 200, OPTIONS);
    view.server.answer('/api/v1/addresses', 200, { data: [address('a1')] });
  });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  expect(screen.getByText('خانه a1')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی' }));
  expect(screen.getByRole('header', { name: 'نشانی تازه' })).toBeTruthy();
});

test('«افزودن نشانی» after the options failed asks for them again and opens the form', async () => {
  const view = await renderShop(<AddressesScreen onBack={() => undefined} />, { token: 't1' });
  await act(async () => {
    view.server.answer('/api/v1/address_options', 503, {
      error: { code: 'UNKNOWN', message: 'سرور در دسترس نیست.' },
    });
    view.server.answer('/api/v1/addresses', 200, { data: [] });
  });
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی' }));
  await act(async () => {
    view.server.answer('/api/v1/address_options', 200, OPTIONS);
    view.server.answer('/api/v1/addresses', 200, { data: [] });
  });
  expect(screen.getByRole('header', { name: 'نشانی تازه' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

const NEW_ADDRESS = {
  'عنوان (مثلاً خانه)': 'محل کار',
  'نام گیرنده': 'علی',
  'موبایل گیرنده': '0912',
  شهر: 'اصفهان',
  'کد پستی (۱۰ رقم)': '123',
  نشانی: 'میدان نقش جهان',
};

test('a new address is saved only when filled, and the server refusal goes under its fields', async () => {
  const { server } = await book([]);
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی' }));
  expect(screen.getByRole('header', { name: 'نشانی تازه' })).toBeTruthy();
  await fill(NEW_ADDRESS);
  const save = screen.getByRole('button', { name: 'ذخیرهٔ نشانی' });
  // The province is still missing.
  expect(save).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'استان: انتخاب نشده' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'اصفهان' }));
  expect(screen.getByRole('button', { name: 'استان: اصفهان' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'به\u200cعنوان نشانی پیش\u200cفرض' }));
  expect(save).toBeEnabled();

  await fireEvent.press(save);
  const sent = server.answer(
    '/api/v1/addresses',
    422,
    refusal({ recipient_phone: 'شماره موبایل درست نیست.', postal_code: 'کد پستی درست نیست.' }),
  );
  expect(sent.body).toEqual({
    label: 'محل کار',
    recipient_name: 'علی',
    recipient_phone: '0912',
    province: 'اصفهان',
    city: 'اصفهان',
    postal_code: '123',
    line1: 'میدان نقش جهان',
    line2: '',
    is_default: true,
  });
  await act(async () => undefined);
  // Under each flagged field, and no banner at the top of the form.
  expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual([
    'برخی از اطلاعات واردشده درست نیست.',
    'برخی از اطلاعات واردشده درست نیست.',
  ]);
  // The draft is kept for the next try.
  expect(screen.getByLabelText('موبایل گیرنده').props.value).toBe('0912');

  await fill({ 'موبایل گیرنده': '09121234567', 'کد پستی (۱۰ رقم)': '8174673111' });
  await fireEvent.press(save);
  expect(screen.queryAllByRole('alert')).toHaveLength(0);
  await act(async () => {
    server.answer('/api/v1/addresses', 200, { data: address('a9') });
  });
  await act(async () => {
    server.answer('/api/v1/addresses', 200, { data: [address('a9', { is_default: true })] });
  });
  expect(screen.queryByRole('header', { name: 'نشانی تازه' })).toBeNull();
  expect(screen.getByText('خانه a9')).toBeTruthy();
});

describe('the key of a new address', () => {
  const FILLED = { ...NEW_ADDRESS, 'کد پستی (۱۰ رقم)': '8174673111' };
  const keyOf = (request: { headers: Record<string, string> }) =>
    request.headers['Idempotency-Key'];
  /** The newest creation sent; a failed one stays in the list of those sent. */
  const lastCreation = (server: Awaited<ReturnType<typeof book>>['server']) =>
    server.pending.filter((r) => r.method === 'POST' && r.path === '/api/v1/addresses').at(-1)!;
  // The development build's warning for each lost answer.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, (server: Awaited<ReturnType<typeof book>>['server']) => void, boolean]>([
    ['no answer', (server) => server.pending[0].fail(), true],
    ['a 502 page', (server) => server.answer('/api/v1/addresses', 502), true],
    [
      'a server error we cannot read',
      (server) => server.answer('/api/v1/addresses', 500, {}),
      true,
    ],
    ['a refusal', (server) => server.answer('/api/v1/addresses', 422, refusal()), false],
  ])('after %s, the next press sends the same key: %s', async (_label, fail, same) => {
    const { server } = await book([]);
    await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی' }));
    await fill(FILLED);
    await fireEvent.press(screen.getByRole('button', { name: 'استان: انتخاب نشده' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'اصفهان' }));
    const save = screen.getByRole('button', { name: 'ذخیرهٔ نشانی' });
    await fireEvent.press(save);
    const first = keyOf(server.pending[0]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await act(async () => fail(server));
    // The list is read again after an unknown outcome, to show an address the server made.
    const reread = server.waiting('/api/v1/addresses').filter((r) => r.method === 'GET');
    expect(reread).toHaveLength(same ? 1 : 0);
    await fireEvent.press(save);
    const retry = lastCreation(server);
    expect(keyOf(retry) === first).toBe(same);
  });

  test('an edited form after a lost answer takes a new key', async () => {
    const { server } = await book([]);
    await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی' }));
    await fill(FILLED);
    await fireEvent.press(screen.getByRole('button', { name: 'استان: انتخاب نشده' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'اصفهان' }));
    await fireEvent.press(screen.getByRole('button', { name: 'ذخیرهٔ نشانی' }));
    const first = keyOf(server.pending[0]);
    await act(async () => server.pending[0].fail());
    await fill({ شهر: 'کاشان' });
    await fireEvent.press(screen.getByRole('button', { name: 'ذخیرهٔ نشانی' }));
    const retry = lastCreation(server);
    expect(retry.body).toMatchObject({ city: 'کاشان' });
    expect(keyOf(retry)).not.toBe(first);
  });
});

test.each([
  ['a refusal without fields', undefined, 'top'],
  ['a refusal naming only a field the form does not show', { line2: 'بلند است.' }, 'top'],
  ['a refusal naming the province', { province: 'استان را از فهرست انتخاب کنید.' }, 'province'],
])('%s is shown where the buyer sees it', async (_name, fields, where) => {
  const { server } = await book([address('a1')]);
  await fireEvent.press(screen.getByRole('button', { name: 'ویرایش' }));
  await fireEvent.press(screen.getByRole('button', { name: 'ذخیرهٔ نشانی' }));
  await act(async () => {
    server.answer('/api/v1/addresses/a1', 422, refusal(fields));
  });
  const alerts = screen.getAllByRole('alert');
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toHaveTextContent('برخی از اطلاعات واردشده درست نیست.', { exact: false });
  // The banner sits at the top of the form, or right under the province picker.
  const inOrder = screen.getAllByRole(/^(alert|button)$/);
  const picker = screen.getByRole('button', { name: 'استان: تهران' });
  expect(inOrder.indexOf(alerts[0]) > inOrder.indexOf(picker)).toBe(where === 'province');
});

test('an edit sends the whole record with the second line as text', async () => {
  const { server } = await book([address('a1', { line2: null })]);
  await fireEvent.press(screen.getByRole('button', { name: 'ویرایش' }));
  expect(screen.getByRole('header', { name: 'ویرایش نشانی' })).toBeTruthy();
  // An edit has no default choice; the list's button serves for that.
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.getByLabelText('پلاک، واحد و توضیحات (اختیاری)').props.value).toBe('');
  await fill({ شهر: 'شهریار' });
  await fireEvent.press(screen.getByRole('button', { name: 'ذخیرهٔ نشانی' }));
  let sent = server.pending[0];
  await act(async () => {
    sent = server.answer('/api/v1/addresses/a1', 200, { data: address('a1') });
  });
  expect(sent.method).toBe('PATCH');
  expect(sent.body).toEqual({ ...address('a1'), city: 'شهریار', line2: '' });
});

test('a cancelled form drops the draft and shows the list again', async () => {
  await book([address('a1')]);
  await fireEvent.press(screen.getByRole('button', { name: 'ویرایش' }));
  await fill({ شهر: 'شهریار' });
  await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
  expect(screen.queryByRole('header', { name: 'ویرایش نشانی' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'ویرایش' }));
  expect(screen.getByLabelText('شهر').props.value).toBe('تهران');
});

describe('the form alone', () => {
  const options = (postalRequired: boolean, postalDigits: number | null) => ({
    country: 'IQ' as const,
    provinces: ['هەولێر'],
    postalRequired,
    postalDigits,
  });

  test.each([
    [false, 5, 'کد پستی (اختیاری)', true],
    [true, null, 'کد پستی (۱۰ رقم)', false],
  ])(
    'with a postal code required %s the field is labelled and checked accordingly',
    async (required, digits, label, savable) => {
      await renderShop(
        <AddressForm
          options={options(required, digits)}
          onSaved={() => undefined}
          onCancel={() => undefined}
        />,
        { token: 't1' },
      );
      // Spaces alone count as filled: the server judges the text.
      await fill({
        'عنوان (مثلاً خانه)': ' ',
        'نام گیرنده': 'ئاراس',
        'موبایل گیرنده': '07501234567',
        شهر: 'هەولێر',
        نشانی: 'شەقامی ١٠٠',
      });
      await fireEvent.press(screen.getByRole('button', { name: 'استان: انتخاب نشده' }));
      await fireEvent.press(screen.getByRole('menuitem', { name: 'هەولێر' }));
      expect(screen.getByLabelText(label)).toBeTruthy();
      // The phone example is the address book's region's.
      expect(screen.getByLabelText('موبایل گیرنده').props.placeholder).toMatch(/^07/);
      const save = screen.getByRole('button', { name: 'ذخیرهٔ نشانی' });
      if (savable) expect(save).toBeEnabled();
      else expect(save).toBeDisabled();
    },
  );

  test('the province list reports the choice, opens and closes', async () => {
    const chosen: string[] = [];
    await renderShop(
      <Provinces value="فارس" options={['تهران', 'فارس']} onChange={(name) => chosen.push(name)} />,
    );
    const picker = screen.getByRole('button', { name: 'استان: فارس' });
    expect(picker).toBeCollapsed();
    await fireEvent.press(picker);
    expect(picker).toBeExpanded();
    expect(screen.getByRole('menuitem', { name: 'فارس' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'تهران' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'تهران' }));
    expect(chosen).toEqual(['تهران']);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
