import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeScreen } from '.';
import { product } from '../shop/testShop';
import { ADVANCE_MS } from './Carousel';
import { renderMember, restoreMember, type MemberSetup } from './testMember';

const CONTENT = '/api/v1/content';
const CATALOG = '/api/v1/catalog';
const EXPERIMENT = '/api/v1/experiments/';

function banner(key: string, payload: Record<string, unknown> = {}) {
  return {
    kind: 'banner',
    schema: 1,
    key,
    version: 3,
    payload: {
      title: `عنوان ${key}`,
      cta_label: `دکمهٔ ${key}`,
      tone: 'ocean',
      scene: 'gift',
      action: { type: 'catalog' },
      ...payload,
    },
  };
}

const VERIFIED = { email: 'a@example.com', email_verified: true, phone_verified: false };

async function home(setup: MemberSetup = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: string[]) =>
      calls.push([name, ...args].join(' '));
  const view = await renderMember(
    <HomeScreen
      onCatalog={record('catalog')}
      onOpen={record('open')}
      onAccount={record('account')}
      onOrders={record('orders')}
      onClub={record('club')}
      onRegister={record('register')}
      onLogin={record('login')}
    />,
    setup,
  );
  const answer = async (prefix: string, status: number, body?: unknown) => {
    await act(async () => {
      view.server.answer(prefix, status, body);
    });
  };
  return { ...view, calls, answer };
}

const dots = () => screen.getByTestId('carousel-dots').props.accessibilityLabel as string;
const titles = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children as string)
    .filter((t) => typeof t === 'string');
const slideButton = (label: string) => screen.getByRole('button', { name: label });

afterEach(() => {
  restoreMember();
  jest.useRealTimers();
});

test('the built-in slides show at once; banners arriving later come first and the pager restarts on them', async () => {
  const { answer, server } = await home();
  expect(dots()).toBe('اسلاید ۱ از ۳');
  expect(slideButton('مشاهدهٔ کالاها')).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'ثبت\u200cنام رایگان' })).toHaveLength(2);
  expect(server.lines()).toContain(
    'GET /api/v1/content?platform=mobile&kinds=banner&keys=home.hero&country=IR',
  );
  await answer(CONTENT, 200, { data: [banner('a', { title: 'تا 40 درصد کمتر' }), banner('b')] });
  expect(dots()).toBe('اسلاید ۱ از ۵');
  // The pager draws its pages right to left: the first slide is the last page in the tree.
  expect(titles().slice(0, 5).reverse()).toEqual([
    'تا ۴۰ درصد کمتر',
    'عنوان b',
    'با هم بخرید،\nقیمت را بشکنید',
    'سطح\u200cها را\nیکی\u200cیکی باز کنید',
    'از پرداخت تا ارسال،\nهمه\u200cچیز شفاف',
  ]);
});

test('a failed banner request leaves the three built-in slides', async () => {
  const { answer } = await home();
  await answer(CONTENT, 500, { error: { code: 'INTERNAL', message: 'x' } });
  expect(dots()).toBe('اسلاید ۱ از ۳');
});

test('banner digits follow the region: Latin ones stay in the Kurdish region', async () => {
  const { answer } = await home({ region: 'IQ' });
  await answer(CONTENT, 200, { data: [banner('a', { title: 'تا 40 درصد کمتر' })] });
  expect(titles()).toContain('تا 40 درصد کمتر');
  expect(dots()).toBe('سلاید 1 لە 4');
});

test('an image banner shows its picture from the server origin, described by its text', async () => {
  const { answer, client } = await home();
  const path = '/media/0000000a-0000-4000-8000-000000000000';
  await answer(CONTENT, 200, {
    data: [banner('pic', { image: { url: path, alt: 'کیف سفری', width: 300, height: 600 } })],
  });
  const picture = screen.getByLabelText('کیف سفری');
  expect(picture.props.source).toEqual({ uri: client.origin + path });
  expect(picture.props.style).toEqual(expect.objectContaining({ height: 190 }));
});

test.each([
  ['orders', {}, undefined, 'login'],
  ['orders', {}, VERIFIED, 'orders'],
  ['account', {}, undefined, 'login'],
  ['account', {}, VERIFIED, 'account'],
  ['product', { product_id: '42' }, undefined, 'open 42'],
  ['catalog', {}, undefined, 'catalog'],
])('a banner acting on %s %j (user %j) leads to %s', async (type, extra, user, expected) => {
  const { answer, calls } = await home({ user });
  await answer(CONTENT, 200, { data: [banner('x', { action: { type, ...extra } })] });
  await fireEvent.press(slideButton('دکمهٔ x'));
  expect(calls).toEqual([expected]);
});

test('the first slide carries the experiment copy; any slide press reports the first click once', async () => {
  const { answer, server, calls } = await home({ user: VERIFIED });
  expect(server.waiting(EXPERIMENT)[0].path).toBe('/api/v1/experiments/home_hero_cta');
  await answer(EXPERIMENT, 200, { data: { variant: 'game' } });
  await fireEvent.press(slideButton('شروع ماجراجویی خرید'));
  // The third slide's button; the top row's account button comes after the carousel.
  await fireEvent.press(screen.getAllByRole('button', { name: 'حساب من' })[0]);
  await act(async () => undefined);
  expect(calls).toEqual(['catalog', 'account']);
  const clicks = server
    .bodies('POST /api/v1/analytics/events')
    .filter((b) => (b as { name: string }).name === 'first_meaningful_click');
  expect(clicks).toEqual([
    expect.objectContaining({
      properties: { experiment: 'home_hero_cta', variant: 'game', elapsed_ms: 0 },
    }),
  ]);
});

describe('automatic advance', () => {
  test('moves every 6.5 seconds and wraps round, until the buyer drags the pager', async () => {
    jest.useFakeTimers();
    await home({ reduceMotion: false });
    await act(async () => jest.advanceTimersByTime(ADVANCE_MS));
    expect(dots()).toBe('اسلاید ۲ از ۳');
    await act(async () => jest.advanceTimersByTime(2 * ADVANCE_MS));
    expect(dots()).toBe('اسلاید ۱ از ۳');
    const pager = screen.getByTestId('home-carousel');
    await act(async () => fireEvent(pager, 'scrollBeginDrag'));
    // The drag settles on the page of the third slide (the leftmost of 375-wide pages).
    await act(async () =>
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } }),
    );
    expect(dots()).toBe('اسلاید ۳ از ۳');
    await act(async () => jest.advanceTimersByTime(3 * ADVANCE_MS));
    expect(dots()).toBe('اسلاید ۳ از ۳');
  });

  test('never moves with reduced motion', async () => {
    jest.useFakeTimers();
    await home({ reduceMotion: true });
    await act(async () => jest.advanceTimersByTime(3 * ADVANCE_MS));
    expect(dots()).toBe('اسلاید ۱ از ۳');
  });
});

describe('the product strip and the way in', () => {
  const cards = () => screen.queryAllByRole('button', { name: /برای هر واحد$/ });

  test('a page of twelve shows eight cards, each opening its product', async () => {
    const { answer, calls, server } = await home();
    expect(server.waiting(CATALOG)[0].query.get('page')).toBe('1');
    await answer(CATALOG, 200, {
      data: Array.from({ length: 12 }, (_, i) => product(String(i + 1))),
    });
    expect(cards()).toHaveLength(8);
    await fireEvent.press(cards()[2]);
    expect(calls).toEqual(['open 3']);
  });

  test('a failed load offers a retry, and an empty one says nothing is published', async () => {
    const { answer, server } = await home();
    await answer(CATALOG, 503, { error: { code: 'UNAVAILABLE', message: 'x' } });
    expect(screen.getByText('دریافت کالاها ممکن نشد؛ اتصال را بررسی کنید.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(server.waiting(CATALOG)).toHaveLength(1);
    await answer(CATALOG, 200, { data: [] });
    expect(screen.getByText('هنوز کالای تأییدشده\u200cای منتشر نشده است.')).toBeOnTheScreen();
  });

  test.each([
    [
      { email: 'a@example.com', email_verified: false, phone_verified: false },
      'حساب خود را تأیید کنید.',
    ],
    [
      { phone: '+989121234567', email_verified: false, phone_verified: true },
      'مأموریت\u200cها، امتیاز و اعتبار پاداش شما',
    ],
  ])('signed in as %j, the club door reads %s and opens the club', async (user, line) => {
    const { calls } = await home({ user });
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText('ماجراجویی را شروع کنید')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: `باشگاه ولمارکو، ${line}` }));
    const accountButtons = screen.getAllByRole('button', { name: 'حساب من' });
    expect(accountButtons).toHaveLength(2);
    await fireEvent.press(accountButtons[1]);
    expect(calls).toEqual(['club', 'account']);
  });

  test('signed out, the registration card and the top row lead to registration and sign-in', async () => {
    const { calls } = await home();
    expect(screen.getByRole('header', { name: 'ماجراجویی را شروع کنید' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^باشگاه ولمارکو/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'قبلاً ثبت\u200cنام کرده\u200cام' }));
    await fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    await fireEvent.press(screen.getByRole('link', { name: 'همهٔ کالاها' }));
    expect(calls).toEqual(['login', 'login', 'catalog']);
  });

  test('the top bar gains its background past 150 points of scroll and loses it above', async () => {
    await home();
    const page = screen.getByTestId('home-scroll');
    const scrollTo = async (y: number) =>
      act(async () => fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y } } }));
    await scrollTo(150);
    expect(screen.queryByTestId('home-top-bar')).toBeNull();
    await scrollTo(151);
    expect(screen.getByTestId('home-top-bar')).toBeOnTheScreen();
    await scrollTo(20);
    expect(screen.queryByTestId('home-top-bar')).toBeNull();
  });
});
