import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { parseItem, useCart, type CartState } from '../../state';

import { AddToCart } from '.';
import { group, previewOf, product, renderShop, restoreShop } from './testShop';

const PREVIEW = '/api/v1/cart/preview';
const EVENTS = 'POST /api/v1/analytics/events';

// Reaches the cart holder from beside the panel, as another screen would.
let cart: CartState;
function CartProbe() {
  const current = useCart();
  useEffect(() => {
    cart = current;
  }, [current]);
  return null;
}

async function panel(extra: Record<string, unknown>, setup: { cart?: string } = {}) {
  const item = parseItem(product('7', { title_fa: 'فنجان', ...extra }));
  const calls = { cart: 0 };
  const view = await renderShop(
    <>
      <CartProbe />
      <AddToCart product={item} onCart={() => (calls.cart += 1)} />
    </>,
    setup,
  );
  /** Lets the preview's short wait pass and answers the request it sends. */
  const price = async (line: Record<string, unknown>, status = 200) => {
    await act(async () => jest.advanceTimersByTime(350));
    let sent: unknown;
    await act(async () => {
      const body = status === 200 ? previewOf('7', line) : line;
      sent = view.server.answer(PREVIEW, status, body).body;
    });
    return sent;
  };
  return { ...view, calls, price };
}

const shownQuantity = (text: string) => screen.getByText(text);
const plus = () => screen.getByRole('button', { name: 'افزودن یک بسته' });
const minus = () => screen.getByRole('button', { name: 'کم کردن یک بسته' });
const main = (name = 'افزودن به سبد') => screen.getByRole('button', { name });
const ok = (display: number, withGroup = true) => ({
  status: 'ok',
  display_amount: display,
  group: withGroup ? group(30, 100) : null,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  restoreShop();
  jest.useRealTimers();
});

test('moq 10 and pack 4 start at 12, cannot go below it, and step by 4', async () => {
  const { price } = await panel({ moq: 10, pack_size: 4 });
  expect(shownQuantity('۱۲')).toBeTruthy();
  expect(
    screen.getByText(
      'حداقل سفارش ۱۰ عدد؛ تعداد هر بار به اندازهٔ یک بسته (۴ عدد) تغییر می\u200cکند.',
    ),
  ).toBeTruthy();
  expect(minus()).toBeDisabled();
  expect(screen.getByText('در حال محاسبهٔ قیمت…')).toBeTruthy();
  expect(await price(ok(24000))).toEqual({ lines: [{ sku_id: '7', quantity: 12 }] });

  await fireEvent.press(plus());
  expect(shownQuantity('۱۶')).toBeTruthy();
  expect(minus()).toBeEnabled();
  expect(await price(ok(32000))).toEqual({ lines: [{ sku_id: '7', quantity: 16 }] });
  await fireEvent.press(minus());
  expect(shownQuantity('۱۲')).toBeTruthy();
  expect(minus()).toBeDisabled();
});

test('a priced quantity with a group is added, recorded and offers the cart', async () => {
  const { price, server, calls } = await panel({});
  await price(ok(24000));
  expect(screen.getByText('۲۴٬۰۰۰')).toBeTruthy();
  expect(screen.getByText('گروه خرید: ۳۰ از ۱۰۰ واحدِ لازم تأیید شده')).toBeTruthy();
  expect(screen.getByRole('progressbar', { name: 'پیشرفت گروه' })).toHaveProp(
    'accessibilityValue',
    {
      min: 0,
      max: 100,
      now: 30,
    },
  );
  await fireEvent.press(main());
  expect(cart.lines).toEqual([{ skuId: '7', quantity: 1 }]);
  expect(server.bodies(EVENTS)).toContainEqual(
    expect.objectContaining({ name: 'price_view', properties: { sku_id: '7' } }),
  );
  expect(
    screen.getByText('به سبد خرید اضافه شد. می\u200cتوانید کالاهای دیگر را هم انتخاب کنید.'),
  ).toBeTruthy();
  expect(screen.getByText('اکنون ۱ عدد از این کالا در سبد شماست.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'مشاهدهٔ سبد و پرداخت' }));
  expect(calls.cart).toBe(1);

  await fireEvent.press(plus());
  expect(screen.queryByRole('button', { name: 'مشاهدهٔ سبد و پرداخت' })).toBeNull();
  expect(screen.queryByText(/به سبد خرید اضافه شد/)).toBeNull();
});

test('a product in the cart opens at its quantity, keeps its own choice, and replaces it', async () => {
  const { price } = await panel({ pack_size: 4 }, { cart: '7:20' });
  expect(shownQuantity('۲۰')).toBeTruthy();
  expect(screen.getByText('اکنون ۲۰ عدد از این کالا در سبد شماست.')).toBeTruthy();
  await act(async () => cart.setQuantity('7', 40));
  expect(shownQuantity('۲۰')).toBeTruthy();
  expect(screen.getByText('اکنون ۴۰ عدد از این کالا در سبد شماست.')).toBeTruthy();

  await fireEvent.press(minus());
  await fireEvent.press(minus());
  expect(shownQuantity('۱۲')).toBeTruthy();
  await price(ok(9000));
  await fireEvent.press(main('به\u200cروزرسانی تعداد در سبد'));
  expect(cart.lines).toEqual([{ skuId: '7', quantity: 12 }]);
});

test('while a new quantity is priced, the last price and button state stay', async () => {
  const { price, server } = await panel({});
  await price(ok(5000));
  await fireEvent.press(plus());
  await act(async () => jest.advanceTimersByTime(350));
  expect(server.waiting(PREVIEW)).toHaveLength(1);
  expect(screen.getByText('۵٬۰۰۰')).toBeTruthy();
  expect(screen.queryByText('در حال محاسبهٔ قیمت…')).toBeNull();
  expect(main()).toBeEnabled();
});

test.each([
  [
    'ok without a group',
    ok(5000, false),
    200,
    'برای این کالا فعلاً گروه خرید بازی با ظرفیت کافی نیست؛ بعداً سر بزنید یا تعداد را کم کنید.',
  ],
  [
    'unavailable',
    {
      status: 'unavailable',
      code: 'SKU_UNAVAILABLE',
      message: 'این کالا فعلاً فروخته نمی\u200cشود.',
    },
    200,
    'این کالا فعلاً فروخته نمی\u200cشود.',
  ],
  [
    'a failure',
    { error: { code: 'INTERNAL', message: 'server words' } },
    500,
    'قیمت دریافت نشد؛ اتصال را بررسی کنید.',
  ],
])('a preview that is %s disables the button and explains', async (_name, line, status, text) => {
  const { price } = await panel({});
  await price(line, status);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('server words')).toBeNull();
  expect(main()).toBeDisabled();
  await fireEvent.press(main());
  expect(cart.lines).toEqual([]);
});

test('a failed preview is repeated by its retry', async () => {
  const { price } = await panel({});
  await price({ error: { code: 'INTERNAL', message: 'x' } }, 500);
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await price(ok(7000));
  expect(screen.getByText('۷٬۰۰۰')).toBeTruthy();
  expect(main()).toBeEnabled();
});

test('a full cart refuses a new product instead of claiming it was added', async () => {
  const full = Array.from({ length: 30 }, (_, i) => `${100 + i}:1`).join(';');
  const { price } = await panel({}, { cart: full });
  await price(ok(7000));
  expect(main()).toBeDisabled();
  expect(
    screen.getByText('سبد خرید پر است؛ بیش از ۳۰ کالای مختلف در سبد جا نمی\u200cشود.'),
  ).toBeTruthy();
});
