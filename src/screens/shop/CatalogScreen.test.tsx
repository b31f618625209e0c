import { act, fireEvent, screen } from '@testing-library/react-native';

import { CatalogScreen } from '.';
import { product, renderShop, restoreShop } from './testShop';

const CATALOG = '/api/v1/catalog';

function page(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return {
    data: Array.from({ length: count }, (_, i) => product(String(from + i), extra)),
    categories: [{ slug: 'kitchen', name_fa: 'آشپزخانه', count: 7 }],
    price_range: { min: 1000, max: 90000 },
  };
}

async function grid(setup: Parameters<typeof renderShop>[1] = {}) {
  const calls = { opened: [] as string[] };
  const view = await renderShop(
    <CatalogScreen
      onOpen={(id) => calls.opened.push(id)}
      onClose={() => undefined}
      onCart={() => undefined}
    />,
    setup,
  );
  const { server } = view;
  /** Answers the oldest catalogue request and yields its query. */
  const serve = async (body: unknown, status = 200) => {
    let asked: URLSearchParams | undefined;
    await act(async () => {
      asked = server.answer(CATALOG, status, body).query;
    });
    return asked as URLSearchParams;
  };
  return { ...view, calls, serve };
}

const cards = () => screen.queryAllByRole('button', { name: /برای هر واحد$/ });
const chipRow = () => screen.queryByLabelText('فیلترهای اعمال\u200cشده');

afterEach(() => {
  restoreShop();
  jest.useRealTimers();
});

test('the first page asks for country, an empty search and page 1, and shows every card', async () => {
  const { serve, calls } = await grid({ region: 'AF' });
  expect(cards()).toHaveLength(0);
  const asked = await serve(page(3));
  expect([...asked.entries()]).toEqual([
    ['country', 'AF'],
    ['q', ''],
    ['page', '1'],
  ]);
  expect(cards()).toHaveLength(3);
  await fireEvent.press(
    screen.getByRole('button', { name: 'کالای 2، ۱۲٬۰۰۰ افغانی برای هر واحد' }),
  );
  expect(calls.opened).toEqual(['2']);
  expect(chipRow()).toBeNull();
  expect(screen.queryByRole('button', { name: 'صفحهٔ بعد' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'صفحهٔ قبل' })).toBeNull();
});

test('a full page offers the next one; an empty next page shows the banner and the way back', async () => {
  const { serve } = await grid();
  await serve(page(20));
  expect(cards()).toHaveLength(20);
  await fireEvent.press(screen.getByRole('button', { name: 'صفحهٔ بعد' }));
  // While the next page loads, the old cards give way to placeholders.
  expect(cards()).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'صفحهٔ قبل' })).toBeNull();

  const asked = await serve({ data: [] });
  expect(asked.get('page')).toBe('2');
  expect(screen.getByText('هنوز کالای تأییدشده\u200cای منتشر نشده است.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'صفحهٔ بعد' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'صفحهٔ قبل' }));
  expect((await serve(page(20))).get('page')).toBe('1');
});

test('the search applies 450 ms after typing stops, trimmed, back on page 1', async () => {
  jest.useFakeTimers();
  const { serve, server } = await grid();
  await serve(page(20));
  await fireEvent.press(screen.getByRole('button', { name: 'صفحهٔ بعد' }));
  await serve(page(20, 21));

  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو و فیلتر کالاها' }));
  const field = screen.getByLabelText('جست\u200cوجوی کالا');
  await fireEvent.changeText(field, ' کت');
  await act(async () => jest.advanceTimersByTime(300));
  await fireEvent.changeText(field, ' کتری ');
  await act(async () => jest.advanceTimersByTime(449));
  expect(server.waiting(CATALOG)).toHaveLength(0);
  await act(async () => jest.advanceTimersByTime(1));
  const asked = await serve(page(2));
  expect([asked.get('q'), asked.get('page')]).toEqual(['کتری', '1']);
  expect(screen.getByRole('button', { name: 'حذف فیلتر «کتری»' })).toBeTruthy();

  // Back to the applied text: nothing to apply, so no timer and no request.
  await fireEvent.changeText(field, 'کتری');
  await act(async () => jest.advanceTimersByTime(2000));
  expect(server.waiting(CATALOG)).toHaveLength(0);
});

test('the search key applies at once', async () => {
  jest.useFakeTimers();
  const { serve } = await grid();
  await serve(page(1));
  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو و فیلتر کالاها' }));
  await fireEvent.changeText(screen.getByLabelText('جست\u200cوجوی کالا'), 'لیوان ');
  await fireEvent(screen.getByLabelText('جست\u200cوجوی کالا'), 'submitEditing');
  expect((await serve(page(1))).get('q')).toBe('لیوان');
});

test('filters from the sheet become chips; removing the price chip clears both bounds', async () => {
  const { serve } = await grid();
  await serve(page(4));
  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو و فیلتر کالاها' }));
  await fireEvent.press(screen.getByRole('button', { name: 'فیلترها' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'آشپزخانه، ۷ کالا' }));
  await fireEvent.changeText(screen.getByLabelText('از'), '۱٬۰۰۰');
  await fireEvent.changeText(screen.getByLabelText('تا'), '5000');
  await fireEvent.press(screen.getByRole('radio', { name: 'ارزان\u200cترین' }));
  await fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));

  const asked = await serve(page(4));
  expect(Object.fromEntries(asked)).toMatchObject({
    category: 'kitchen',
    min_price: '1000',
    max_price: '5000',
    sort: 'price_asc',
    page: '1',
  });
  expect(screen.getByRole('button', { name: 'فیلترها، ۳ فیلتر فعال' })).toBeTruthy();
  const chips = ['آشپزخانه', '۱٬۰۰۰ تا ۵٬۰۰۰ تومان', 'ارزان\u200cترین'];
  for (const label of chips) {
    expect(screen.getByRole('button', { name: `حذف فیلتر ${label}` })).toBeTruthy();
  }

  await fireEvent.press(screen.getByRole('button', { name: 'حذف فیلتر ۱٬۰۰۰ تا ۵٬۰۰۰ تومان' }));
  const after = await serve(page(4));
  expect(after.has('min_price') || after.has('max_price')).toBe(false);
  expect(after.get('category')).toBe('kitchen');
  expect(screen.getByRole('button', { name: 'فیلترها، ۲ فیلتر فعال' })).toBeTruthy();
});

test('a product opened over the grid by a link closes the open filter sheet', async () => {
  const { serve, update } = await grid();
  await serve(page(4));
  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو و فیلتر کالاها' }));
  await fireEvent.press(screen.getByRole('button', { name: 'فیلترها' }));
  expect(screen.getByRole('button', { name: 'اعمال فیلتر' })).toBeTruthy();
  await update(
    <CatalogScreen
      openId="2"
      onOpen={() => undefined}
      onClose={() => undefined}
      onCart={() => undefined}
    />,
  );
  // On a phone a modal sheet shows over everything, even when the grid under the detail is hidden.
  expect(
    screen.queryByRole('button', { name: 'اعمال فیلتر', includeHiddenElements: true }),
  ).toBeNull();
});

test('a category the last page did not list is shown by its slug; "پاک کردن همه" clears all', async () => {
  const { serve } = await grid();
  await serve({ ...page(2), categories: [] });
  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو و فیلتر کالاها' }));
  await fireEvent.changeText(screen.getByLabelText('جست\u200cوجوی کالا'), 'قوری');
  await fireEvent(screen.getByLabelText('جست\u200cوجوی کالا'), 'submitEditing');
  await serve({ ...page(2), categories: [{ slug: 'tea-sets', name_fa: 'سرویس چای', count: 2 }] });
  await fireEvent.press(screen.getByRole('button', { name: 'فیلترها' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'سرویس چای، ۲ کالا' }));
  await fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));
  await serve({ data: [], categories: [] });

  expect(screen.getByRole('button', { name: 'حذف فیلتر tea-sets' })).toBeTruthy();
  expect(screen.getByText('کالایی با این جست\u200cوجو و فیلترها پیدا نشد.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن همهٔ فیلترها' }));
  const asked = await serve(page(2));
  expect([...asked.keys()]).toEqual(['country', 'q', 'page']);
  expect(asked.get('q')).toBe('');
  expect(chipRow()).toBeNull();
  expect(screen.getByLabelText('جست\u200cوجوی کالا')).toHaveProp('value', '');
});

test('the empty result offers to clear the search and filters', async () => {
  const { serve } = await grid();
  await serve(page(2));
  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو و فیلتر کالاها' }));
  await fireEvent.changeText(screen.getByLabelText('جست\u200cوجوی کالا'), 'zzz');
  await fireEvent.press(screen.getByRole('button', { name: 'جست\u200cوجو' }));
  await serve({ data: [] });
  await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن جست\u200cوجو و فیلترها' }));
  expect((await serve(page(2))).get('q')).toBe('');
});

test('a failed load shows the fixed text and a retry', async () => {
  const { serve } = await grid();
  await serve({ error: { code: 'X', message: 'server words' } }, 500);
  expect(screen.getByRole('alert')).toHaveTextContent(
    'دریافت اطلاعات ممکن نشد؛ اتصال را بررسی کنید.',
    { exact: false },
  );
  expect(screen.queryByText('server words')).toBeNull();
  expect(screen.queryByRole('button', { name: 'صفحهٔ بعد' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await serve(page(1));
  expect(cards()).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('card cart controls add the minimum and step by whole packs; stepping below it removes', async () => {
  const { serve, store } = await grid();
  await serve({ data: [product('7', { moq: 10, pack_size: 4, title_fa: 'فنجان' })] });
  const stored = () => store.values.get('velmarko.cart') ?? null;

  await fireEvent.press(screen.getByRole('button', { name: 'افزودن فنجان به سبد' }));
  expect(stored()).toBe('7:12');
  await fireEvent.press(screen.getByRole('button', { name: 'افزودن یک بسته فنجان' }));
  expect(stored()).toBe('7:16');
  await fireEvent.press(screen.getByRole('button', { name: 'کم کردن یک بسته فنجان' }));
  expect(stored()).toBe('7:12');
  await fireEvent.press(screen.getByRole('button', { name: 'کم کردن یک بسته فنجان' }));
  expect(stored()).toBeNull();
  expect(screen.getByRole('button', { name: 'افزودن فنجان به سبد' })).toBeTruthy();
});
