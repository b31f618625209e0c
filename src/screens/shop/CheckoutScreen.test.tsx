import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setAppStateAdapter, setPhotoPickerAdapter } from '../../device';
import {
  memoryAppState,
  memoryPhotoPicker,
  type MemoryPhotoPicker,
} from '../../device/testAdapters';
import type { RegionCode } from '../../locale';
import { useAuth, type AuthState } from '../../state';
import { dark } from '../../ui';

import { CheckoutScreen } from '.';
import { checkoutOf, renderShop, restoreShop } from './testShop';

/** What the tests read of a parsed form. */
type ReadForm = { get(name: string): unknown; getAll(name: string): unknown[] };

const READ = '/api/v1/checkouts/c1';
const RECEIPTS = '/api/v1/checkouts/c1/receipts';
const FILE = { uri: 'file:///cache/receipt-1.jpg', name: 'receipt-1.jpg', type: 'image/jpeg' };
const SEND = 'ارسال فیش برای بررسی';

let picker: MemoryPhotoPicker;
let appState: ReturnType<typeof memoryAppState>;

async function checkoutScreen(region: RegionCode = 'IR') {
  const calls = { back: 0, addresses: 0, orders: 0 };
  const view = await renderShop(
    <CheckoutScreen
      id="c1"
      onBack={() => (calls.back += 1)}
      onAddresses={() => (calls.addresses += 1)}
      onOrders={() => (calls.orders += 1)}
    />,
    {
      region,
      token: 'tok',
      auto: { 'GET /cache/receipt-1.jpg': { status: 200, body: 'JPEG bytes' } },
    },
  );
  const { server } = view;
  /** Answers the oldest waiting read of the checkout. */
  const record = async (extra: Record<string, unknown> = {}) => {
    await act(async () => void server.answer(READ, 200, { data: checkoutOf(extra) }));
  };
  const reads = () => server.lines().filter((s) => s.startsWith(`GET ${READ}?`)).length;
  return { ...view, calls, record, reads };
}

async function pickFromGallery(file = FILE) {
  await fireEvent.press(screen.getByRole('button', { name: 'انتخاب فیش از گالری' }));
  await act(async () => picker.answer(file));
}

/** The multipart form a request carried, read back by the platform's form parser. */
const address = (id: string, label: string, isDefault = false) => ({
  id,
  label,
  recipient_name: 'سارا',
  recipient_phone: '09120000000',
  province: 'تهران',
  city: 'تهران',
  line1: `خیابان ${label}`,
  line2: null,
  postal_code: '1234567890',
  is_default: isDefault,
});

const form = (request: { body: unknown; headers: Record<string, string> }) =>
  new Response(request.body as Uint8Array<ArrayBuffer>, {
    headers: { 'Content-Type': request.headers['Content-Type'] },
  })
    .formData()
    .then((parsed) => parsed as unknown as ReadForm);

beforeEach(() => {
  jest.useFakeTimers();
  picker = memoryPhotoPicker();
  setPhotoPickerAdapter(picker);
  appState = memoryAppState();
  setAppStateAdapter(appState);
});
afterEach(() => {
  restoreShop();
  setPhotoPickerAdapter(null);
  setAppStateAdapter(null);
  jest.useRealTimers();
});

test('the transfer: reference, amount, lines, the card number in fours and the exact-amount note', async () => {
  const { record } = await checkoutScreen();
  expect(screen.queryByText('خلاصهٔ پرداخت')).toBeNull();
  await record();
  expect(screen.getByRole('progressbar', { name: 'مرحلهٔ ۲ از ۴' })).toBeTruthy();
  expect(
    screen.getByText(
      'مبلغ را به حساب زیر واریز کنید و تصویر فیش را بفرستید. تا تأیید فیش، خریدتان قطعی نیست.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('کد پیگیری CH-7Q2X9Z')).toHaveTextContent('CH-7Q2X9Z');
  expect(screen.getByText('۲۴٬۰۰۰')).toBeTruthy();
  expect(screen.getByText('فنجان × ۲')).toBeTruthy();
  expect(screen.getByText('منتظر تأیید پرداخت')).toBeTruthy();
  expect(screen.getByText('شمارهٔ کارت')).toBeTruthy();
  expect(screen.getByText('6104 3379 1234 5678')).toBeTruthy();
  expect(screen.getByText('IR120120000000001234567890')).toBeTruthy();
  expect(
    screen.getByText(
      'مبلغ را دقیقاً برابر ۲۴٬۰۰۰ تومان واریز کنید و اگر بانک اجازه می\u200cدهد، کد پیگیری (\u2066CH-\u20607Q2X9Z\u2069) را در توضیحات بنویسید.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: SEND })).toBeDisabled();
});

test('an Afghan account number is labelled as an account and shown as sent', async () => {
  const { record } = await checkoutScreen('AF');
  await record({
    currency: 'AFN',
    total_amount: 24000,
    lines: [{ ...checkoutOf().lines[0], amount: 24000 }],
    transfer: {
      bank_name: 'عزیزی بانک',
      account_holder: 'ولمارکو',
      account_number: '001-2345678-01',
      country: 'AF',
      instructions: 'در توضیحات انتقال، کد پیگیری را بنویسید.',
    },
  });
  expect(screen.getByText('شمارهٔ حساب')).toBeTruthy();
  expect(screen.queryByText('شمارهٔ کارت')).toBeNull();
  expect(screen.getByText('001-2345678-01')).toBeTruthy();
  expect(screen.queryByText('شبا')).toBeNull();
  expect(screen.getByText('در توضیحات انتقال، کد پیگیری را بنویسید.')).toBeTruthy();
});

test('a Jalali date goes as its Gregorian day with the trimmed reference; the fields then clear', async () => {
  const { record, server } = await checkoutScreen();
  await record();
  await pickFromGallery();
  expect(screen.getByLabelText('تصویر انتخاب\u200cشدهٔ فیش')).toHaveProp('source', {
    uri: FILE.uri,
  });
  expect(screen.getByRole('button', { name: 'انتخاب تصویر دیگر از گالری' })).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('تاریخ واریز (اختیاری)'), '۱۴۰۳/۰۲/۰۵');
  await fireEvent.changeText(screen.getByLabelText('شمارهٔ پیگیری بانکی (اختیاری)'), ' 98765 ');
  // Two presses in one moment send one receipt.
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  await act(async () => undefined);
  const sent = server.waiting(RECEIPTS);
  expect(sent).toHaveLength(1);
  const body = await form(sent[0]);
  expect(body.get('paid_on')).toBe('2024-04-24');
  expect(body.get('bank_reference')).toBe('98765');
  expect((body.get('file') as File).name).toBe('receipt-1.jpg');

  await act(async () => {
    server.answer(RECEIPTS, 201, {
      data: checkoutOf({
        state: 'under_review',
        can_submit_receipt: false,
        receipt: { id: 'r1', state: 'submitted', bank_reference: '98765' },
      }),
    });
  });
  expect(screen.getByRole('progressbar', { name: 'مرحلهٔ ۳ از ۴' })).toBeTruthy();
  expect(
    screen.getByText(
      'شمارهٔ پیگیری بانکی: 98765 پس از بررسی، نتیجه همین\u200cجا و در اعلان\u200cها نشان داده می\u200cشود.',
    ),
  ).toBeTruthy();
  expect(screen.queryByLabelText('تاریخ واریز (اختیاری)')).toBeNull();
});

test.each([
  ['an impossible Jalali month', '1403/13/01', 'IR' as const],
  ['a Gregorian day that does not exist', '2023-02-29', 'AF' as const],
])('%s is refused before anything is sent', async (_, typed, region) => {
  const { record, server } = await checkoutScreen(region);
  await record();
  await pickFromGallery();
  await fireEvent.changeText(screen.getByLabelText('تاریخ واریز (اختیاری)'), typed);
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  expect(screen.getByText('تاریخ واریز معتبر نیست.')).toBeTruthy();
  expect(server.waiting(RECEIPTS)).toHaveLength(0);
  expect(screen.getByLabelText('تاریخ واریز (اختیاری)')).toHaveProp('value', typed);
});

test('blank fields send the picture alone; a closed checkout shows the message and is read again', async () => {
  const { record, server } = await checkoutScreen();
  await record();
  await pickFromGallery();
  await fireEvent.changeText(screen.getByLabelText('شمارهٔ پیگیری بانکی (اختیاری)'), '   ');
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  await act(async () => undefined);
  const body = await form(server.waiting(RECEIPTS)[0]);
  const parts = ['file', 'bank_reference', 'paid_on'].filter((n) => body.getAll(n).length > 0);
  expect(parts).toEqual(['file']);

  const closed = 'این پرداخت دیگر باز نیست.';
  await act(async () => {
    server.answer(RECEIPTS, 409, { error: { code: 'CHECKOUT_NOT_OPEN', message: closed } });
  });
  expect(screen.getByText(closed)).toBeTruthy();
  await record({ state: 'expired', can_submit_receipt: false });
  expect(
    screen.getByText(
      'مهلت ارسال فیش تمام شد. اگر واریز کرده\u200cاید با پشتیبانی تماس بگیرید؛ در غیر این صورت سبد را دوباره بسازید.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('۱. واریز به این حساب')).toBeNull();
});

test('a duplicate receipt keeps the picture and fields for another try, without a re-read', async () => {
  const { record, server, reads } = await checkoutScreen();
  await record();
  await pickFromGallery();
  await fireEvent.changeText(screen.getByLabelText('شمارهٔ پیگیری بانکی (اختیاری)'), 'A1');
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  await act(async () => undefined);
  const duplicate = 'این فیش قبلاً فرستاده شده است.';
  await act(async () => {
    server.answer(RECEIPTS, 409, { error: { code: 'RECEIPT_DUPLICATE', message: duplicate } });
  });
  expect(screen.getByText(duplicate)).toBeTruthy();
  expect(screen.getByLabelText('تصویر انتخاب\u200cشدهٔ فیش')).toBeTruthy();
  expect(screen.getByLabelText('شمارهٔ پیگیری بانکی (اختیاری)')).toHaveProp('value', 'A1');
  expect(reads()).toBe(1);
  expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
});

test('an upload says what it sends and can be stopped; a lost answer is read back', async () => {
  const { record, server, reads } = await checkoutScreen();
  await record();
  await pickFromGallery();
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  await act(async () => undefined);
  expect(screen.getByText('در حال ارسال تصویر فیش (۱ کیلوبایت)؛ ۰ ثانیه گذشته است.')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.getByText('در حال ارسال تصویر فیش (۱ کیلوبایت)؛ ۳ ثانیه گذشته است.')).toBeTruthy();
  // Stopped: nothing is called a failure, the picture stays, and the checkout is read in case
  // the receipt got there all the same.
  await fireEvent.press(screen.getByRole('button', { name: 'لغو ارسال' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: 'لغو ارسال' })).toBeNull();
  expect(screen.getByLabelText('تصویر انتخاب\u200cشدهٔ فیش')).toBeTruthy();
  expect(reads()).toBe(2);
  // The stopped upload waits no more; the read is answered below.
  expect(server.waiting(RECEIPTS)).toEqual([]);
  await record();

  // Sent again, and the answer is lost after the server took it: the read shows it under review
  // and the failure is not left standing.
  await fireEvent.press(screen.getByRole('button', { name: SEND }));
  await act(async () => undefined);
  await act(async () => void server.waiting(RECEIPTS)[0].fail());
  expect(server.waiting(RECEIPTS)).toEqual([]);
  expect(
    screen.getByText('درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.'),
  ).toBeTruthy();
  expect(reads()).toBe(3);
  await record({
    state: 'under_review',
    can_submit_receipt: false,
    receipt: { id: 'r1', state: 'submitted' },
  });
  expect(screen.getByText('۲. فیش ارسال\u200cشده')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the camera asks first; a refusal points to the gallery; a failed pick says so', async () => {
  const { record } = await checkoutScreen();
  await record();
  picker.grant(false);
  await fireEvent.press(screen.getByRole('button', { name: 'عکس گرفتن از فیش' }));
  expect(
    screen.getByText(
      'برای عکس گرفتن از فیش، دسترسی دوربین لازم است؛ می\u200cتوانید تصویر را از گالری انتخاب کنید.',
    ),
  ).toBeTruthy();
  expect(picker.picks).toEqual([]);

  picker.grant(true);
  await fireEvent.press(screen.getByRole('button', { name: 'عکس گرفتن از فیش' }));
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => picker.answer(new Error('camera busy')));
  expect(screen.getByText('انتخاب تصویر انجام نشد؛ دوباره تلاش کنید.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'انتخاب فیش از گالری' }));
  await act(async () => picker.answer(null));
  expect(picker.picks).toEqual(['camera', 'library']);
  expect(picker.permissionAsks).toBe(2);
  expect(screen.queryByLabelText('تصویر انتخاب\u200cشدهٔ فیش')).toBeNull();
  expect(screen.getByRole('button', { name: SEND })).toBeDisabled();
});

test('the review is followed every 20 s and on return to the app, up to the address and done', async () => {
  const { record, server, reads, calls } = await checkoutScreen();
  await record({
    state: 'under_review',
    can_submit_receipt: false,
    receipt: { id: 'r1', state: 'submitted' },
  });
  expect(screen.getByText(/^شمارهٔ پیگیری بانکی وارد نشده است\. پس از بررسی/)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(19999));
  expect(reads()).toBe(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(reads()).toBe(2);
  // A failed poll keeps what is shown.
  await act(async () => void server.answer(READ, 503, {}));
  expect(screen.getByText('۲. فیش ارسال\u200cشده')).toBeTruthy();
  await act(async () => appState.becomeActive());
  expect(reads()).toBe(3);

  const approved = {
    state: 'approved',
    needs_address: true,
    can_submit_receipt: false,
    receipt: { id: 'r1', state: 'approved' },
    lines: [
      { ...checkoutOf().lines[0], state: 'paid', amount: 120000, display_amount: 12000 },
      {
        ...checkoutOf().lines[0],
        order_id: 'o2',
        state: 'unallocated',
        amount: 120000,
        display_amount: 12000,
        sku: { title: 'Mug', title_fa: 'لیوان' },
      },
    ],
  };
  await record(approved);
  expect(
    screen.getByText(
      'پرداخت تأیید شد. ظرفیت 1 قلم در این فاصله تمام شده بود؛ مبلغ آن\u200cها بازگردانده می\u200cشود.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('ظرفیت تمام شد؛ بازپرداخت')).toHaveStyle({ color: dark.danger });
  expect(screen.getByText('پرداخت\u200cشده')).toHaveStyle({ color: dark.ink2 });
  expect(screen.getByText('Mug × ۲')).toBeTruthy();
  expect(screen.queryByText('۱. واریز به این حساب')).toBeNull();

  await act(async () => {
    server.answer('/api/v1/addresses', 200, {
      data: [address('a1', 'خانه'), address('a2', 'محل کار')],
    });
  });
  const option = (name: string) => screen.getByRole('radio', { name });
  expect(option('خانه، تهران تهران، خیابان خانه').props.accessibilityState).toMatchObject({
    selected: true,
  });
  await fireEvent.press(option('محل کار، تهران تهران، خیابان محل کار'));
  expect(option('محل کار، تهران تهران، خیابان محل کار').props.accessibilityState).toMatchObject({
    selected: true,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن نشانی تازه' }));
  expect(calls.addresses).toBe(1);

  await fireEvent.press(screen.getByRole('button', { name: 'ثبت نشانی ارسال' }));
  const attach = server.waiting('/api/v1/checkouts/c1/address');
  expect(attach[0].body).toEqual({ address_id: 'a2' });
  await act(async () => {
    server.answer('/api/v1/checkouts/c1/address', 200, {
      data: checkoutOf({ ...approved, needs_address: false }),
    });
  });
  expect(
    screen.getByText(
      'نشانی ارسال ثبت شد. پیشرفت گروه، خرید و ارسال را در «سفارش\u200cها» می\u200cبینید.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('۴. نشانی ارسال کالا')).toBeNull();
  expect(screen.getByRole('progressbar', { name: 'مرحلهٔ ۴ از ۴' })).toBeTruthy();
  const before = reads();
  await act(async () => jest.advanceTimersByTime(60000));
  await act(async () => appState.becomeActive());
  expect(reads()).toBe(before);
  await fireEvent.press(screen.getByRole('button', { name: 'دیدن سفارش\u200cها' }));
  expect(calls.orders).toBe(1);
});

test('failed reads never end the following: it goes on every 20 s until the review is done', async () => {
  const { record, server, reads } = await checkoutScreen();
  // Nothing could be read at first: the screen says so and keeps trying.
  await act(async () => void server.answer(READ, 502, '<html>Bad gateway</html>'));
  expect(screen.getByText('اطلاعات پرداخت دریافت نشد؛ اتصال را بررسی کنید.')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(20000));
  expect(reads()).toBe(2);
  await record({
    state: 'under_review',
    can_submit_receipt: false,
    receipt: { id: 'r1', state: 'submitted' },
  });
  for (const next of [3, 4]) {
    await act(async () => jest.advanceTimersByTime(20000));
    expect(reads()).toBe(next);
    await act(async () => void server.answer(READ, 500, {}));
    expect(screen.getByText('۲. فیش ارسال\u200cشده')).toBeTruthy();
  }
  await act(async () => jest.advanceTimersByTime(20000));
  expect(reads()).toBe(5);
  await record({
    state: 'approved',
    needs_address: false,
    can_submit_receipt: false,
    receipt: { id: 'r1', state: 'approved' },
  });
  expect(
    screen.getByText(
      'نشانی ارسال ثبت شد. پیشرفت گروه، خرید و ارسال را در «سفارش\u200cها» می\u200cبینید.',
    ),
  ).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(60000));
  expect(reads()).toBe(5);
});

test('no addresses: the buyer is asked to make one; a failed first read offers a retry', async () => {
  const { record, server } = await checkoutScreen();
  await act(async () => void server.answer(READ, 503, {}));
  expect(screen.getByText('اطلاعات پرداخت دریافت نشد؛ اتصال را بررسی کنید.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await record({ state: 'approved', needs_address: true, can_submit_receipt: false });
  await act(async () => void server.answer('/api/v1/addresses', 200, { data: [] }));
  expect(screen.getByText('هنوز نشانی ندارید. یک نشانی بسازید و برگردید.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ثبت نشانی ارسال' })).toBeDisabled();
});

test('a chosen address stays chosen when the list is read again for a renewed session', async () => {
  let auth: AuthState | null = null;
  function AuthProbe() {
    const current = useAuth();
    useEffect(() => {
      auth = current;
    }, [current]);
    return null;
  }
  const view = await renderShop(
    <>
      <AuthProbe />
      <CheckoutScreen id="c1" onBack={() => {}} onAddresses={() => {}} onOrders={() => {}} />
    </>,
    { token: 'tok' },
  );
  const { server } = view;
  const approved = { state: 'approved', needs_address: true, can_submit_receipt: false };
  await act(async () => void server.answer(READ, 200, { data: checkoutOf(approved) }));
  await act(async () => {
    server.answer('/api/v1/addresses', 200, {
      data: [address('a1', 'خانه', true), address('a2', 'محل کار')],
    });
  });
  const chosen = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.props.accessibilityState?.selected)
      .map((radio) => radio.props.accessibilityLabel);
  expect(chosen()).toEqual(['خانه، تهران تهران، خیابان خانه']);
  await fireEvent.press(
    screen.getByRole('radio', { name: 'محل کار، تهران تهران، خیابان محل کار' }),
  );

  await act(async () =>
    auth?.accept({
      token: 'tok-2',
      user: { id: 'u1', email_verified: true, phone_verified: false },
    }),
  );
  const again = server.waiting('/api/v1/addresses');
  expect(again).toHaveLength(1);
  expect(again[0].headers.Authorization).toBe('Bearer tok-2');
  await act(async () => {
    server.answer('/api/v1/addresses', 200, {
      data: [address('a0', 'انبار', true), address('a1', 'خانه'), address('a2', 'محل کار')],
    });
  });
  expect(chosen()).toEqual(['محل کار، تهران تهران، خیابان محل کار']);
});
