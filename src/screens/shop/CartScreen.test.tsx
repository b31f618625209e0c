import { act, fireEvent, screen } from '@testing-library/react-native';

import { CartScreen } from '.';
import { checkoutOf, group, product, renderShop, restoreShop, type AutoAnswers } from './testShop';
import type { SeenRequest } from '../../api/testServer';

const PREVIEW = '/api/v1/cart/preview';
const CREATE = '/api/v1/checkouts';

type Priced = { sku: string; display?: number; gone?: string; noGroup?: boolean };

/** A preview in IRR, line by line; `available` is the server's go-ahead for a checkout. */
function previewFor(lines: Priced[], available: boolean) {
  const total = lines.reduce((sum, l) => sum + (l.display ?? 0), 0);
  return {
    data: {
      lines: lines.map((l) =>
        l.gone !== undefined
          ? { sku_id: l.sku, status: 'unavailable', code: 'SKU_UNAVAILABLE', message: l.gone }
          : {
              sku_id: l.sku,
              status: 'ok',
              payable_amount: (l.display ?? 0) * 10,
              display_amount: l.display ?? 0,
              currency: 'IRR',
              quantity: 1,
              group: l.noGroup ? null : group(30, 100),
            },
      ),
      total_amount: total * 10,
      total_display: total,
      currency: 'IRR',
      checkout_available: available,
    },
  };
}

type Setup = { cart?: string; token?: string; resume?: boolean; auto?: AutoAnswers };

async function cartScreen(setup: Setup = {}) {
  const calls = { needAuth: 0, checkout: [] as string[], opened: [] as string[], catalog: 0 };
  const view = await renderShop(
    <CartScreen
      resume={setup.resume}
      onCatalog={() => (calls.catalog += 1)}
      onOpenItem={(id) => calls.opened.push(id)}
      onNeedAuth={() => (calls.needAuth += 1)}
      onCheckout={(id) => calls.checkout.push(id)}
    />,
    {
      cart: setup.cart ?? '7:2',
      token: setup.token,
      auto: { 'GET /api/v1/checkouts': { status: 200, body: { data: [] } }, ...setup.auto },
    },
  );
  const { server } = view;
  /** Answers the product requests, each with a product or the given status. */
  const products = async (answers: Record<string, number | Record<string, unknown>>) => {
    for (const [id, answer] of Object.entries(answers)) {
      await act(async () => {
        if (typeof answer === 'number') server.answer(`/api/v1/catalog/${id}`, answer, {});
        else server.answer(`/api/v1/catalog/${id}`, 200, { data: product(id, answer) });
      });
    }
  };
  const price = async (lines: Priced[], available = true) => {
    await act(async () => jest.advanceTimersByTime(350));
    await act(async () => void server.answer(PREVIEW, 200, previewFor(lines, available)));
  };
  return { ...view, calls, products, price };
}

const main = (name: string) => screen.getByRole('button', { name });
const GO = 'ادامه و پرداخت';
const SIGN_IN = 'ورود یا ثبت\u200cنام و ادامه';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  restoreShop();
  jest.useRealTimers();
});

test('signed out: the priced cart asks for an account; a cart the server will not take is disabled', async () => {
  const { products, price, calls, server } = await cartScreen({ cart: '7:2;8:1' });
  await products({ 7: { title_fa: 'فنجان' }, 8: { title_fa: 'کاسه' } });
  expect(
    screen.getByText('برای پرداخت و پیگیری سفارش باید حساب داشته باشید؛ سبدتان می\u200cماند.'),
  ).toBeTruthy();
  expect(main(SIGN_IN)).toBeDisabled();
  await price([
    { sku: '7', display: 20000 },
    { sku: '8', display: 4000 },
  ]);
  expect(screen.getByText('۲۴٬۰۰۰')).toBeTruthy();
  expect(screen.getByText('۲۰٬۰۰۰ تومان')).toBeTruthy();
  expect(screen.getAllByText('گروه: ۳۰ از ۱۰۰ واحد تأییدشده')).toHaveLength(2);
  await fireEvent.press(main(SIGN_IN));
  expect(calls.needAuth).toBe(1);
  expect(server.waiting(CREATE)).toHaveLength(0);
  // No list of checkouts is asked for without a session.
  expect(server.lines().filter((s) => s.startsWith('GET /api/v1/checkouts'))).toEqual([]);

  await fireEvent.press(screen.getAllByRole('button', { name: 'افزودن یک بسته' })[0]);
  await price([{ sku: '7', gone: 'این کالا فعلاً فروخته نمی\u200cشود.' }, { sku: '8' }], false);
  expect(main(SIGN_IN)).toBeDisabled();
  expect(screen.getByText('این کالا فعلاً فروخته نمی\u200cشود.')).toBeTruthy();
  expect(screen.getByTestId('line-7-outlined')).toBeTruthy();
  // An unavailable line is the reason; the not-yet-enabled notice would mislead.
  expect(screen.queryByText(/ثبت پرداخت هنوز فعال نشده است/)).toBeNull();
});

test('back from signing in, the checkout is made once, as soon as a preview allows it', async () => {
  const { products, price, calls, server, store } = await cartScreen({
    token: 'tok',
    resume: true,
  });
  await products({ 7: {} });
  await price([{ sku: '7', display: 24000 }], false);
  expect(server.waiting(CREATE)).toHaveLength(0);
  expect(screen.getByText('ثبت پرداخت هنوز فعال نشده است؛ کمی بعد دوباره تلاش کنید.')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'افزودن یک بسته' }));
  await price([{ sku: '7', display: 36000 }]);
  const made = server.waiting(CREATE);
  expect(made).toHaveLength(1);
  expect(made[0].body).toEqual({ lines: [{ sku_id: '7', quantity: 3 }] });
  expect(made[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  expect(made[0].headers.Authorization).toBe('Bearer tok');
  expect(main(GO)).toBeDisabled();

  await act(async () => void server.answer(CREATE, 201, { data: checkoutOf({ id: 'c9' }) }));
  expect(calls.checkout).toEqual(['c9']);
  expect(store.values.has('velmarko.cart')).toBe(false);
  expect(
    screen.getByText(
      'سبد شما خالی است. از بخش کالاها هر چه می\u200cخواهید انتخاب و به سبد اضافه کنید.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('جمع کل')).toBeNull();
});

test('an unavailable product named by the server is outlined; the next press is a new attempt', async () => {
  const { products, price, calls, server, store } = await cartScreen({
    token: 'tok',
    cart: '7:2;8:1',
  });
  await products({ 7: {}, 8: {} });
  await price([
    { sku: '7', display: 20000 },
    { sku: '8', display: 4000 },
  ]);
  // A second press while the first is in flight sends nothing more.
  await fireEvent.press(main(GO));
  await fireEvent.press(main(GO));
  const [first] = server.waiting(CREATE);
  expect(server.waiting(CREATE)).toHaveLength(1);
  const unavailable = 'یکی از کالاهای سبد در حال حاضر قابل خرید نیست.';
  await act(async () => {
    server.answer(CREATE, 409, {
      error: { code: 'CART_ITEM_UNAVAILABLE', message: unavailable, fields: { sku_id: '8' } },
    });
  });
  expect(screen.getByText(unavailable)).toBeTruthy();
  expect(screen.getByTestId('line-8-outlined')).toBeTruthy();
  expect(screen.getByTestId('line-7')).toBeTruthy();
  expect(store.values.get('velmarko.cart')).toBe('7:2;8:1');

  await fireEvent.press(main(GO));
  const [second] = server.waiting(CREATE);
  expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  // A new attempt clears the last one's outline and message.
  expect(screen.getByTestId('line-8')).toBeTruthy();
  await act(async () => void second.fail());
  expect(
    screen.getByText('درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.'),
  ).toBeTruthy();
  expect(calls.checkout).toEqual([]);
});

// The server made the checkout, and its answer never arrived whole.
test.each<[string, (request: SeenRequest) => void]>([
  ['no answer', (request) => request.fail()],
  ['an HTML 502 page', (request) => request.respond(502, '<html>Bad gateway</html>')],
  ['a success answer that cannot be read', (request) => request.respond(201, 'cut')],
])('after %s the cart shows the checkout made, and the retry gets it back', async (_name, lose) => {
  const made = checkoutOf({ id: 'c7' });
  const open: { status: number; body: { data: unknown[] } } = { status: 200, body: { data: [] } };
  const { products, price, calls, server, store } = await cartScreen({
    token: 'tok',
    auto: { 'GET /api/v1/checkouts': open },
  });
  await products({ 7: {} });
  await price([{ sku: '7', display: 24000 }]);
  await fireEvent.press(main(GO));
  const [first] = server.waiting(CREATE);
  open.body = { data: [made] };
  await act(async () => lose(first));
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'پرداخت CH-7Q2X9Z، منتظر ارسال فیش' })).toBeTruthy();
  expect(store.values.get('velmarko.cart')).toBe('7:2');
  expect(calls.checkout).toEqual([]);

  await fireEvent.press(main(GO));
  const second = server.waiting(CREATE).at(-1) as SeenRequest;
  expect(second).not.toBe(first);
  expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  await act(async () => second.respond(200, { data: made }));
  expect(calls.checkout).toEqual(['c7']);
  expect(store.values.has('velmarko.cart')).toBe(false);
});

test('a product gone from the catalogue can only be removed; emptying the cart hides the total', async () => {
  const { products, price, calls } = await cartScreen({ cart: '9:1' });
  await products({ 9: 404 });
  expect(screen.getByText('این کالا دیگر در دسترس نیست')).toBeTruthy();
  expect(screen.getByTestId('line-9-outlined')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'افزودن یک بسته' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'کم کردن یک بسته' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'باز کردن کالا' })).toBeDisabled();
  await price([{ sku: '9', gone: 'ناموجود' }], false);
  await fireEvent.press(screen.getByRole('button', { name: 'حذف کالا از سبد' }));
  expect(screen.queryByText('جمع کل')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'دیدن کالاها' }));
  expect(calls.catalog).toBe(1);
});

test('quantities move in whole packs from the minimum; a line without a group says so', async () => {
  const { products, price, calls, store } = await cartScreen({ cart: '7:12' });
  await products({ 7: { title_fa: 'فنجان', moq: 10, pack_size: 4 } });
  const minus = () => screen.getByRole('button', { name: 'کم کردن یک بسته' });
  expect(minus()).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن یک بسته' }));
  expect(store.values.get('velmarko.cart')).toBe('7:16');
  expect(minus()).toBeEnabled();
  await fireEvent.press(minus());
  expect(store.values.get('velmarko.cart')).toBe('7:12');
  await price([{ sku: '7', display: 5000, noGroup: true }], false);
  expect(
    screen.getByText(
      'گروه بازِ دارای ظرفیت برای این تعداد نیست؛ تعداد را کم کنید یا کالا را بردارید.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'باز کردن فنجان' }));
  expect(calls.opened).toEqual(['7']);
});

test('the open checkouts are listed in the server order and open their checkout', async () => {
  const list = [
    checkoutOf({ id: 'a', reference: 'CH-AAAAA1', state: 'under_review' }),
    checkoutOf({ id: 'b', reference: 'CH-BBBBB2', state: 'approved', needs_address: false }),
    checkoutOf({ id: 'c', reference: 'CH-CCCCC3', state: 'approved', needs_address: true }),
    checkoutOf({ id: 'd', reference: 'CH-DDDDD4', state: 'expired' }),
  ];
  const { calls } = await cartScreen({
    token: 'tok',
    auto: { 'GET /api/v1/checkouts': { status: 200, body: { data: list } } },
  });
  await act(async () => undefined);
  const rows = screen.getAllByRole('button', { name: /^پرداخت CH-/ });
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
    'پرداخت CH-AAAAA1، فیش در حال بررسی',
    'پرداخت CH-CCCCC3، تأییدشده',
  ]);
  expect(screen.getByText('فیش در حال بررسی · ۲۴٬۰۰۰ تومان')).toBeTruthy();
  await fireEvent.press(rows[1]);
  expect(calls.checkout).toEqual(['c']);
});

test('a failed preview offers a retry of the same lines', async () => {
  const { server } = await cartScreen();
  await act(async () => jest.advanceTimersByTime(350));
  await act(async () => void server.answer(PREVIEW, 503, {}));
  expect(screen.getByText('قیمت\u200cها دریافت نشد؛ اتصال را بررسی کنید.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await act(async () => jest.advanceTimersByTime(350));
  expect(server.waiting(PREVIEW)).toHaveLength(1);
});
