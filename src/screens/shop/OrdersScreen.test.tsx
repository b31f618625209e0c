import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { API_URL } from '../../config';
import { setAppStateAdapter } from '../../device';
import { memoryAppState } from '../../device/testAdapters';
import type { GatewayBrowser } from '../../state';
import { memoryReduceMotion, setReduceMotionSource } from '../../ui';

import { OrderDetail, OrdersScreen } from '.';
import { group, photo, renderShop, restoreShop } from './testShop';

const SERVER_TIME = '2026-12-23T12:00:00.000Z';
const CELEBRATION = 'گروه تکمیل شد؛ مرحلهٔ بعد خرید از تأمین\u200cکننده است';
const CELEBRATED = 'velmarko.celebrated.groups';
const PAY = 'ادامهٔ پرداخت';
const REVIEW_TEXT = 'پرداخت در حال بررسی است؛ دوباره پرداخت نکنید.';

function order(extra: Record<string, unknown> = {}) {
  return {
    id: 'o1',
    state: 'pending_payment',
    units: 2,
    amount: 1250000,
    display_amount: 125000,
    currency: 'IRR',
    quote_id: 'q1',
    group: group(3, 10),
    payment: null,
    receipt: null,
    server_time: SERVER_TIME,
    hold: { state: 'active', expires_at: '2026-12-23T12:01:30.000Z' },
    checkout_id: null,
    procurement: { state: 'pending' },
    shipment: null,
    ...extra,
  };
}

const payment = (state: string) => ({
  id: 'p1',
  order_id: 'o1',
  state,
  amount: 1250000,
  display_amount: 125000,
  currency: 'IRR',
});

const completed = { ...group(10, 10), state: 'threshold_reached' };

const CUP = 'فنجان سرامیکی';
const sku = (extra: Record<string, unknown> = {}) => ({
  id: '1001',
  external_sku_id: 'CN-738200',
  title_fa: CUP,
  title: CUP,
  unit: 'عدد',
  image: photo(1, CUP),
  ...extra,
});
const all = { includeHiddenElements: true };
const pictureOf = (name: string) => screen.queryByRole('image', { name, ...all });

// What the order's product record may look like, and what the buyer then sees of it.
const PRODUCTS: [string, Record<string, unknown>, string | null, boolean][] = [
  ['with its product', { sku: sku() }, CUP, true],
  ['without a product', {}, null, false],
  ['with a product of title_fa only', { sku: sku({ title: undefined }) }, CUP, true],
  [
    'with a picture off the server',
    { sku: sku({ image: { ...photo(1, CUP), url: 'https://elsewhere.example/cup.png' } }) },
    CUP,
    false,
  ],
  ['with a picture of the wrong shape', { sku: sku({ image: 'cup.png' }) }, CUP, false],
  ['with a product without a title', { sku: sku({ title: ' ', title_fa: 7 }) }, null, false],
  ['with a product that is not a record', { sku: 'فنجان' }, null, false],
];

type Calls = { missing: number; checkout: string[]; back: number };

async function detail(
  record: Record<string, unknown> | null,
  setup: Parameters<typeof renderShop>[1] & { browser?: GatewayBrowser } = {},
) {
  const calls: Calls = { missing: 0, checkout: [], back: 0 };
  const element = (id: string) => (
    <OrderDetail
      key={id}
      id={id}
      onBack={() => (calls.back += 1)}
      onMissing={() => (calls.missing += 1)}
      onOpenCheckout={(id) => calls.checkout.push(id)}
      browser={setup.browser}
    />
  );
  const view = await renderShop(element(String(record?.id ?? 'o1')), { token: 't1', ...setup });
  if (record !== null) {
    await act(async () => {
      view.server.answer(`/api/v1/orders/${String(record.id)}`, 200, { data: record });
    });
  }
  return { ...view, calls, element };
}

const orderReads = (seen: string[]) =>
  seen.filter((line) => line.split('?')[0] === 'GET /api/v1/orders/o1');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(SERVER_TIME) });
  // The preset's announcer is one shared mock: calls of earlier tests are not this test's.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
  restoreShop();
  jest.restoreAllMocks();
});

test('a held order counts its capacity down second by second and drops the button at zero', async () => {
  const { server } = await detail(order());
  expect(screen.getByRole('button', { name: PAY })).toBeTruthy();
  expect(screen.getByText('ظرفیت تا ۰۱:۳۰ دیگر برای شما نگه داشته می\u200cشود.')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByText('ظرفیت تا ۰۱:۲۹ دیگر برای شما نگه داشته می\u200cشود.')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(89_000);
  });
  expect(screen.queryByRole('button', { name: PAY })).toBeNull();
  expect(screen.queryByText(/^ظرفیت تا/)).toBeNull();
  // The hold ran out by the clock alone: nothing was asked again.
  expect(orderReads(server.lines())).toHaveLength(1);
});

test('the countdown runs on the server clock, not on a device clock that is wrong', async () => {
  // The device is an hour ahead of the server; the hold still has ninety seconds.
  jest.setSystemTime(new Date('2026-12-23T13:00:00.000Z'));
  await detail(order());
  expect(screen.getByText('ظرفیت تا ۰۱:۳۰ دیگر برای شما نگه داشته می\u200cشود.')).toBeTruthy();
});

test('a payment being verified is followed every five seconds until it settles', async () => {
  const { server } = await detail(order({ payment: payment('pending_verification') }));
  expect(screen.queryByRole('button', { name: PAY })).toBeNull();
  expect(screen.getByLabelText(`پول دریافت شد. ${REVIEW_TEXT}`)).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(4999);
  });
  expect(orderReads(server.lines())).toHaveLength(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(orderReads(server.lines())).toHaveLength(2);
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, {
      data: order({ state: 'paid', payment: payment('verified'), hold: null }),
    });
  });
  expect(screen.getByText('پرداخت تأییدشده')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(20_000);
  });
  expect(orderReads(server.lines())).toHaveLength(2);
});

test('an unpaid order is followed after failed reads and read again back in the foreground', async () => {
  const appState = memoryAppState();
  setAppStateAdapter(appState);
  try {
    const { server } = await detail(order({ payment: payment('pending_verification') }));
    for (const reads of [2, 3]) {
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(orderReads(server.lines())).toHaveLength(reads);
      await act(async () => void server.answer('/api/v1/orders/o1', 502, '<html>'));
    }
    await act(async () => appState.becomeActive());
    expect(orderReads(server.lines())).toHaveLength(4);
    await act(async () => {
      server.answer('/api/v1/orders/o1', 200, { data: order() });
    });
    expect(screen.getByRole('button', { name: PAY })).toBeTruthy();
    await act(async () => appState.becomeActive());
    expect(orderReads(server.lines())).toHaveLength(5);
  } finally {
    setAppStateAdapter(null);
  }
});

test.each([
  [
    'an order whose time to pay ran out',
    { state: 'payment_expired', hold: { state: 'released', expires_at: SERVER_TIME } },
    {
      money: 'مهلت پرداخت تمام شد',
      shipping: 'وضعیت ارسال پس از خرید از تأمین\u200cکننده فعال می\u200cشود.',
    },
  ],
  [
    'a cancelled order',
    { state: 'cancelled', hold: null },
    { money: 'لغوشده', group: '۳ از ۱۰ واحد تأییدشده' },
  ],
  [
    'a paid order whose group is over its threshold but not yet completed',
    { state: 'paid', hold: null, group: group(12, 10) },
    { money: 'پرداخت شما را سرور تأیید و در دفتر مالی ثبت کرد.', group: '۱۲ از ۱۰ واحد تأییدشده' },
  ],
  [
    'an order bought and shipped',
    {
      state: 'paid',
      hold: null,
      group: completed,
      procurement: { state: 'recorded' },
      shipment: { state: 'shipped', tracking_reference: 'TRK-42' },
    },
    {
      group: 'آستانهٔ گروه پر شد؛ مرحلهٔ بعد خرید از تأمین\u200cکننده است.',
      supplier: 'خرید کالا از تأمین\u200cکننده ثبت و تأیید شد؛ این مرحله جدا از تکمیل گروه است.',
      shipping: 'ارسال شد؛ پیگیری: TRK-42',
    },
  ],
  [
    'an order of a checkout waiting for its receipt',
    { checkout_id: 'c1', hold: null },
    { money: 'پرداخت پس از ارسال و تأیید فیش واریزی قطعی می\u200cشود.' },
  ],
] as [string, Record<string, unknown>, Record<string, string>][])(
  '%s shows its stages',
  async (_name, extra, texts) => {
    await detail(order(extra));
    const titles: Record<string, string> = {
      money: 'پول دریافت شد',
      group: 'تکمیل گروه',
      supplier: 'خرید از تأمین\u200cکننده',
      shipping: 'ارسال',
    };
    for (const [key, text] of Object.entries(texts)) {
      expect(screen.getByLabelText(`${titles[key]}. ${text}`)).toBeTruthy();
    }
    const meter = screen.getByRole('progressbar', { name: 'پیشرفت گروه' });
    const { confirmed_units, threshold_units } = (extra.group ?? group(3, 10)) as {
      confirmed_units: number;
      threshold_units: number;
    };
    // The meter never runs past full.
    expect(meter.props.accessibilityValue).toEqual({
      min: 0,
      max: threshold_units,
      now: Math.min(confirmed_units, threshold_units),
    });
  },
);

test.each(PRODUCTS)('an order %s', async (_name, extra, title, pictured) => {
  await detail(order(extra));
  if (title === null) expect(screen.queryByText(CUP)).toBeNull();
  else expect(screen.getByText(title)).toBeTruthy();
  expect(pictureOf(CUP) !== null).toBe(pictured);
  if (pictured) {
    expect(pictureOf(CUP)?.props.source).toEqual({ uri: `${API_URL}${photo(1).url}` });
  }
  // Today's lines stay below it.
  expect(screen.getByText('۲ واحد')).toBeTruthy();
  expect(screen.getByText('در انتظار پرداخت')).toBeTruthy();
});

test('a detail that failed to load offers a retry in place', async () => {
  const { server } = await detail(null);
  await act(async () => {
    server.answer('/api/v1/orders/o1', 503, {
      error: { code: 'UNAVAILABLE', message: 'سرور در دسترس نیست.' },
    });
  });
  expect(screen.getByRole('alert')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
  const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
  await fireEvent.press(retry);
  expect(retry).toBeDisabled();
  // A second press while the first is on its way asks nothing more.
  await fireEvent.press(retry);
  expect(orderReads(server.lines())).toHaveLength(2);
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, { data: order({ sku: sku() }) });
  });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  expect(screen.getByText(CUP)).toBeTruthy();
});

test('a payment sent for review shows the review text and banner and no way to pay again', async () => {
  await detail(order({ payment: payment('requires_review') }));
  expect(screen.queryByRole('button', { name: PAY })).toBeNull();
  expect(screen.getByLabelText(`پول دریافت شد. ${REVIEW_TEXT}`)).toBeTruthy();
  expect(
    screen.getByText(
      'مبلغ پرداخت\u200cشده با مبلغ سفارش یکی نبود و برای بررسی در صف قرار گرفت. دوباره پرداخت نکنید.',
    ),
  ).toBeTruthy();
});

test('the checkout holding an unpaid order is offered, and no longer once the order is paid', async () => {
  const { calls, server } = await detail(order({ checkout_id: 'c1', hold: null }));
  await fireEvent.press(screen.getByRole('button', { name: 'ادامهٔ پرداخت و ارسال فیش' }));
  expect(calls.checkout).toEqual(['c1']);
  await fireEvent.press(screen.getByRole('button', { name: 'بررسی دوبارهٔ وضعیت' }));
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, {
      data: order({
        checkout_id: 'c1',
        state: 'paid',
        hold: null,
        receipt: { amount: 1250000, reference: 'CH-7K2M9Q' },
      }),
    });
  });
  expect(screen.queryByRole('button', { name: 'ادامهٔ پرداخت و ارسال فیش' })).toBeNull();
  expect(screen.getByText('مبلغ: ۱۲۵٬۰۰۰ تومان')).toBeTruthy();
  expect(screen.getByText('مرجع: CH-7K2M9Q')).toBeTruthy();
});

test('a missing order leaves the detail; another failure keeps the order shown under the banner', async () => {
  const first = await detail(null);
  await act(async () => {
    first.server.answer('/api/v1/orders/o1', 404, {
      error: { code: 'NOT_FOUND', message: 'مورد درخواستی پیدا نشد.' },
    });
  });
  expect(first.calls.missing).toBe(1);
  restoreShop();

  const { server, calls } = await detail(order());
  await fireEvent.press(screen.getByRole('button', { name: 'بررسی دوبارهٔ وضعیت' }));
  await act(async () => {
    server.answer('/api/v1/orders/o1', 503, {
      error: { code: 'UNKNOWN', message: 'سرور در دسترس نیست.' },
    });
  });
  expect(calls.missing).toBe(0);
  expect(screen.getByRole('alert')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
  expect(screen.getByText('در انتظار پرداخت')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'بررسی دوبارهٔ وضعیت' }));
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, { data: order() });
  });
  expect(screen.queryByRole('alert')).toBeNull();
});

function gateway() {
  const opened: { url: string; close: () => void }[] = [];
  const browser: GatewayBrowser = (url) =>
    new Promise((resolve) => opened.push({ url, close: () => resolve({ type: 'cancel' }) }));
  return { opened, browser };
}

test('a gateway page on another origin is never opened, and the order is read again', async () => {
  const { opened, browser } = gateway();
  const { server } = await detail(order(), { browser });
  await fireEvent.press(screen.getByRole('button', { name: PAY }));
  await act(async () => {
    server.answer('/api/v1/orders/o1/payments', 200, {
      data: {
        payment: payment('pending_verification'),
        redirect_url: 'https://pay.example/sandbox/pay/p1',
      },
    });
  });
  expect(opened).toEqual([]);
  expect(screen.getByRole('alert')).toHaveTextContent('نشانی درگاه معتبر نیست؛ پرداخت انجام نشد.', {
    exact: false,
  });
  expect(orderReads(server.lines())).toHaveLength(2);
});

test('a gateway closed before paying leaves the payment followed, then shows it failed', async () => {
  const { opened, browser } = gateway();
  const { server, store } = await detail(order(), { browser });
  await fireEvent.press(screen.getByRole('button', { name: PAY }));
  await act(async () => {
    server.answer('/api/v1/orders/o1/payments', 200, {
      data: { payment: payment('pending_verification'), redirect_url: `${API_URL}/sandbox/pay/p1` },
    });
  });
  expect(opened.map((page) => page.url)).toEqual([`${API_URL}/sandbox/pay/p1`]);
  await act(async () => opened[0].close());
  await act(async () => {
    server.answer('/api/v1/payments/p1', 200, { data: payment('pending_verification') });
  });
  // Kept for the shell to pick up if the app stops now.
  expect(store.values.get('velmarko.pending.payment')).toBe('{"paymentId":"p1","orderId":"o1"}');
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, {
      data: order({ payment: payment('pending_verification') }),
    });
  });
  expect(
    screen.getByText(
      'پرداخت شما در حال بررسی است. دوباره پرداخت نکنید؛ نتیجه را همین\u200cجا خواهید دید.',
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: PAY })).toBeNull();

  // The gateway then turns it down: the next follow-up shows the failure and the button again.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, { data: order({ payment: payment('failed') }) });
  });
  expect(
    screen.getByText('پرداخت ناموفق بود و پولی کم نشده است. می\u200cتوانید دوباره تلاش کنید.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: PAY })).toBeTruthy();
});

const unpaid = { ...payment('pending_verification'), awaiting: 'buyer' };
const UNFINISHED =
  'پرداخت در درگاه کامل نشده است. اگر پرداخت نکرده\u200cاید، تا وقتی ظرفیت برایتان نگه داشته می\u200cشود می\u200cتوانید دوباره پرداخت کنید.';
const key = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];

test('a gateway left unpaid offers paying again, with a new attempt', async () => {
  const { opened, browser } = gateway();
  const { server } = await detail(order(), { browser });
  await fireEvent.press(screen.getByRole('button', { name: PAY }));
  const first = await act(async () =>
    server.answer('/api/v1/orders/o1/payments', 200, {
      data: { payment: unpaid, redirect_url: `${API_URL}/sandbox/pay/p1` },
    }),
  );
  await act(async () => opened[0].close());
  await act(async () => void server.answer('/api/v1/payments/p1', 200, { data: unpaid }));
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, { data: order({ payment: unpaid }) });
  });
  expect(screen.getAllByText(UNFINISHED)).toHaveLength(1);
  expect(screen.queryByText(/دوباره پرداخت نکنید/)).toBeNull();
  expect(
    screen.getByLabelText('پول دریافت شد. هنوز پرداخت تأییدشده\u200cای ثبت نشده است.'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: PAY }));
  const [second] = server.waiting('/api/v1/orders/o1/payments');
  expect(key(second)).not.toBe(key(first));
});

test('a start whose answer was lost leaves the way to pay, and the retry sends the same key', async () => {
  const { opened, browser } = gateway();
  const { server } = await detail(order(), { browser });
  await fireEvent.press(screen.getByRole('button', { name: PAY }));
  const [lost] = server.waiting('/api/v1/orders/o1/payments');
  server.pending.splice(server.pending.indexOf(lost), 1);
  await act(async () => lost.fail());
  // The server made the payment all the same: the order read after the attempt shows it.
  await act(async () => {
    server.answer('/api/v1/orders/o1', 200, { data: order({ payment: unpaid }) });
  });
  await fireEvent.press(screen.getByRole('button', { name: PAY }));
  const [retry] = server.waiting('/api/v1/orders/o1/payments');
  expect(key(retry)).toBe(key(lost));
  await act(async () => {
    retry.respond(200, { data: { payment: unpaid, redirect_url: `${API_URL}/sandbox/pay/p1` } });
  });
  expect(opened.map((page) => page.url)).toEqual([`${API_URL}/sandbox/pay/p1`]);
});

describe('celebrating a completed group', () => {
  const paidIn = (id: string) =>
    order({ id, state: 'paid', hold: null, payment: payment('verified'), group: completed });

  test('happens once across two orders of the group, and not again on reopening', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { server, update, element, store } = await detail(paidIn('o1'));
    expect(spoken.mock.calls).toEqual([[CELEBRATION]]);
    expect(store.values.get(CELEBRATED)).toBe('["g1"]');

    await update(element('o2'));
    await act(async () => {
      server.answer('/api/v1/orders/o2', 200, { data: paidIn('o2') });
    });
    await update(element('o1'));
    await act(async () => {
      server.answer('/api/v1/orders/o1', 200, { data: paidIn('o1') });
    });
    expect(spoken).toHaveBeenCalledTimes(1);
  });

  test('shows the confetti even when the device cannot keep the note', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { server, store } = await detail(null);
    setReduceMotionSource(memoryReduceMotion(false));
    store.failing.add('setItem');
    await act(async () => {
      server.answer('/api/v1/orders/o1', 200, { data: paidIn('o1') });
    });
    expect(screen.getByRole('button', { name: 'بستن جشن' })).toBeTruthy();
    expect(spoken.mock.calls).toEqual([[CELEBRATION]]);
    await fireEvent.press(screen.getByRole('button', { name: 'بستن جشن' }));
    expect(screen.queryByRole('button', { name: 'بستن جشن' })).toBeNull();
  });

  test('does not happen for an order that is not paid', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { store } = await detail(order({ group: completed, hold: null }));
    expect(spoken).not.toHaveBeenCalled();
    expect(store.values.has(CELEBRATED)).toBe(false);
  });
});

describe('the list', () => {
  async function list() {
    const calls = { opened: [] as string[], back: 0 };
    const view = await renderShop(
      <OrdersScreen
        onOpen={(id) => calls.opened.push(id)}
        onBack={() => (calls.back += 1)}
        onMissing={() => undefined}
      />,
      { token: 't1' },
    );
    return { ...view, calls };
  }

  test('shows each order as a card that opens it', async () => {
    const { server, calls } = await list();
    await act(async () => {
      server.answer('/api/v1/orders', 200, {
        data: [order(), order({ id: 'o2', state: 'paid', units: 5, group: group(7, 10) })],
      });
    });
    const card = screen.getByRole('button', { name: 'سفارش ۵ واحدی، پرداخت تأییدشده' });
    expect(card).toHaveTextContent('۵ واحد · گروه ۷ از ۱۰', { exact: false });
    expect(
      screen.getByRole('button', { name: 'سفارش ۲ واحدی، در انتظار پرداخت' }),
    ).toHaveTextContent('۱۲۵٬۰۰۰تومان', { exact: false });
    await fireEvent.press(card);
    expect(calls.opened).toEqual(['o2']);
  });

  test('names each order by its product where the server gives one', async () => {
    const { server } = await list();
    await act(async () => {
      server.answer('/api/v1/orders', 200, {
        data: [order({ sku: sku() }), order({ id: 'o2', state: 'paid', units: 5 })],
      });
    });
    const named = screen.getByRole('button', {
      name: `${CUP}، سفارش ۲ واحدی، در انتظار پرداخت`,
    });
    expect(named).toHaveTextContent(CUP, { exact: false });
    expect(named).toHaveTextContent('۲ واحد · گروه ۳ از ۱۰', { exact: false });
    expect(pictureOf(CUP)?.props.source).toEqual({ uri: `${API_URL}${photo(1).url}` });
    expect(screen.getByRole('button', { name: 'سفارش ۵ واحدی، پرداخت تأییدشده' })).toBeTruthy();
  });

  test('in Kurdish the card reads its product, then the order', async () => {
    const calls = { opened: [] as string[] };
    const { server } = await renderShop(
      <OrdersScreen
        onOpen={(id) => calls.opened.push(id)}
        onBack={() => undefined}
        onMissing={() => undefined}
      />,
      { token: 't1', region: 'IQ' },
    );
    await act(async () => {
      server.answer('/api/v1/orders', 200, {
        data: [order({ currency: 'IQD', amount: 125000, sku: sku({ title: 'کوپی سیرامیک' }) })],
      });
    });
    expect(
      screen.getByRole('button', {
        name: 'کوپی سیرامیک، داواکاریی 2 دانەیی، چاوەڕێی پارەدان',
      }),
    ).toBeTruthy();
  });

  test('a failed load offers a retry in place, which brings the orders', async () => {
    const { server } = await list();
    await act(async () => {
      server.answer('/api/v1/orders', 503, {
        error: { code: 'UNAVAILABLE', message: 'سرور در دسترس نیست.' },
      });
    });
    const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
    await fireEvent.press(retry);
    expect(retry).toBeDisabled();
    await act(async () => {
      server.answer('/api/v1/orders', 200, { data: [order({ sku: sku() })] });
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
    expect(screen.getByText(CUP)).toBeTruthy();
  });

  test('a failed load shows the error, and a later load clears it; closing a detail reloads', async () => {
    const { server, update, calls } = await list();
    await act(async () => {
      server.answer('/api/v1/orders', 500, { error: { code: 'UNKNOWN', message: 'خطای سرور' } });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('خطای سرور', { exact: false });
    expect(screen.queryByText('هنوز سفارشی ندارید.')).toBeNull();

    const screenFor = (openId?: string) => (
      <OrdersScreen
        openId={openId}
        onOpen={(id) => calls.opened.push(id)}
        onBack={() => (calls.back += 1)}
        onMissing={() => undefined}
      />
    );
    await update(screenFor('o1'));
    await update(screenFor());
    await act(async () => {
      // The closed detail's late answer changes nothing; then the list's own.
      server.answer('/api/v1/orders/o1', 200, { data: order() });
      server.answer('/api/v1/orders', 200, { data: [] });
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('هنوز سفارشی ندارید.')).toBeTruthy();
  });
});
