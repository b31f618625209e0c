/*
 * Renders the product detail against a fake server and checks what a shopper sees, hears through
 * accessibility roles and triggers on the network. Most of the cases go through one helper that
 * mounts the detail and answers its catalog request, after which the test presses buttons and
 * answers follow-up requests itself. Requests stay pending until a test answers them, which is how
 * loading and busy states can be observed. The region, share adapter and spies are shared between
 * tests, so they are put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { findRegion, setActiveRegion } from '../../locale';

import { setShareAdapter } from '../../device';
import { memoryShare } from '../../device/testAdapters';

import { CatalogScreen, Detail } from '.';
import { photo, product, renderShop, restoreShop } from './testShop';

/**
 * Analytics are looked up by method and path together, unlike the catalog answers below, which
 * name a path alone.
 */
const EVENTS = 'POST /api/v1/analytics/events';

/**
 * Mounts the detail for one item and answers its request with that same item, so a test starts
 * with the product already loaded. Tests that need a failed answer render the detail themselves
 * instead.
 */
async function shown(
  item: Record<string, unknown>,
  { invited = false, ...setup }: Parameters<typeof renderShop>[1] & { invited?: boolean } = {},
) {
  // An object rather than a bare number, because the caller receives it on return and must still
  // see presses counted later.
  const calls = { closed: 0 };
  const view = await renderShop(
    <Detail
      id={String(item.id)}
      invited={invited}
      onClose={() => (calls.closed += 1)}
      onCart={() => undefined}
    />,
    setup,
  );
  // Keeps the path and query of the request that was answered, so a test can check which product
  // and country were asked for.
  let asked = '';
  // The answer settles promises that set state, so it runs inside act to have the screen updated
  // before the helper returns.
  await act(async () => {
    // The short path also matches the request for a single product: for item 42 the request picked
    // up here is /api/v1/catalog/42.
    const request = view.server.answer('/api/v1/catalog', 200, { data: item });
    asked = `${request.path}${new URL(request.url).search}`;
  });
  return { ...view, calls, asked };
}

// The share adapter and the BackHandler spy live outside the rendered tree, so unmounting alone
// would leave them in place for the next test.
afterEach(() => {
  restoreShop();
  setShareAdapter(null);
  jest.restoreAllMocks();
});

// Uses a product with a category, two options and exactly one picture, which covers the chips and
// the point where thumbnails are left out.
test('the product shows its title, item code, chips and the closing banner', async () => {
  const item = product('42', {
    title: 'کتری برقی',
    unit: 'عدد',
    pack_size: 6,
    category: { slug: 'kitchen', name_fa: 'آشپزخانه' },
    options: { رنگ: 'سفید', ولتاژ: '220' },
    images: [photo(1)],
  });
  const { asked } = await shown(item);
  expect(asked).toBe('/api/v1/catalog/42?country=IR');
  expect(screen.getByRole('header', { name: 'کتری برقی' })).toBeTruthy();
  expect(screen.getByText('شناسهٔ قلم')).toBeTruthy();
  expect(screen.getByText('SKU-42')).toBeTruthy();
  // The last chip is put together from three parts: pack size 6 in Persian digits, the unit, and a
  // suffix letter joined to the unit.
  for (const chip of ['آشپزخانه', 'رنگ: سفید', 'ولتاژ: 220', 'بسته ۶ عددی']) {
    expect(screen.getByText(chip)).toBeTruthy();
  }
  // One picture: no thumbnails, and the closing banner has no sample-picture sentence.
  expect(screen.queryByLabelText('تصاویر کالا')).toBeNull();
  // An exact text match, so the sample-picture sentence added at the end would make this query
  // fail.
  expect(
    screen.getByText(
      'پرداخت با واریز بانکی و ارسال فیش انجام می\u200cشود؛ پس از تأیید فیش، کالا با تکمیل گروه خرید تهیه و ارسال می\u200cشود.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('header', { name: 'پله\u200cهای قیمت گروهی' })).toBeTruthy();
});

// The product is built without overriding its images, and the longer closing text is expected as
// one string, including the space between the two sentences.
test('a product without pictures says its picture is a sample', async () => {
  await shown(product('5'));
  expect(
    screen.getByText(
      'پرداخت با واریز بانکی و ارسال فیش انجام می\u200cشود؛ پس از تأیید فیش، کالا با تکمیل گروه خرید تهیه و ارسال می\u200cشود. تصویر کالا نمونهٔ گرافیکی است.',
    ),
  ).toBeTruthy();
});

// Three pictures give three radios numbered from one, while the component counts them from zero.
test('thumbnails choose the picture shown in the header', async () => {
  await shown(product('9', { images: [photo(1, 'جلو'), photo(2, 'پشت'), photo(3, 'کنار')] }));
  const first = screen.getByRole('radio', { name: 'تصویر ۱: جلو' });
  const second = screen.getByRole('radio', { name: 'تصویر ۲: پشت' });
  expect(first).toBeSelected();
  expect(screen.getByRole('radio', { name: 'تصویر ۳: کنار' })).not.toBeSelected();
  // The header picture is the only photo screen readers reach outside the thumbnails.
  expect(screen.getByRole('image', { name: 'جلو' })).toBeTruthy();
  // Pressing the second thumbnail must move both the selection and the header picture. The old
  // header image is checked as gone, since the thumbnails' own pictures are hidden from
  // accessibility queries.
  await fireEvent.press(second);
  expect(second).toBeSelected();
  expect(first).not.toBeSelected();
  expect(screen.getByRole('image', { name: 'پشت' })).toBeTruthy();
  expect(screen.queryByRole('image', { name: 'جلو' })).toBeNull();
});

// Columns are the case name, the invited flag, the session token, whether the invitation note is
// expected and whether the invite button is expected. The note needs an invited visitor who is
// signed out; the button depends on being signed in alone.
test.each([
  ['invited and signed out', true, undefined, true, false],
  ['signed out', false, undefined, false, false],
  ['invited and signed in', true, 'tok', false, true],
])('%s', async (_name, invited, token, banner, invite) => {
  await shown(product('3'), { invited, token });
  // An empty act gives pending promises and effects a turn, so the signed-in state has settled
  // before the checks.
  await act(async () => undefined);
  const note =
    'شما به این کالا دعوت شده\u200cاید. همین حالا می\u200cتوانید آن را به سبد اضافه کنید؛ فقط هنگام پرداخت وارد می\u200cشوید.';
  expect(screen.queryByText(note) !== null).toBe(banner);
  expect(screen.queryByRole('button', { name: 'دعوت دوستان' }) !== null).toBe(invite);
});

// Filters by event name first, because other events may be sent in the same run. The exact
// one-element array then also proves that the view was recorded once, not twice.
test('showing the product records its view, as an invitee when invited', async () => {
  const { server } = await shown(product('77'), { invited: true });
  await act(async () => undefined);
  const views = server
    .bodies(EVENTS)
    .filter((b) => (b as { name: string }).name === 'product_view');
  expect(views).toEqual([
    expect.objectContaining({
      name: 'product_view',
      entry_path: 'invitee',
      properties: { sku_id: '77' },
    }),
  ]);
});

// Two different answers must end in the same message: an error status, and a successful status
// whose data holds no product.
test.each([
  ['is gone', 404, { error: { code: 'NOT_FOUND', message: 'x' } }],
  ['comes back without a product', 200, { data: [] }],
])('a product that %s shows the fixed failure and a retry', async (_name, status, body) => {
  const view = await renderShop(
    <Detail id="404" invited={false} onClose={() => undefined} onCart={() => undefined} />,
  );
  // Renders directly instead of through the helper, because the helper would answer with a real
  // product.
  await act(async () => {
    view.server.answer('/api/v1/catalog', status, body);
  });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'این کالا دیگر در دسترس نیست یا اتصال برقرار نشد.',
    { exact: false },
  );
  // The retry must send a new request, otherwise the answer that follows would find nothing
  // waiting.
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await act(async () => {
    view.server.answer('/api/v1/catalog/404', 200, { data: product('404') });
  });
  expect(screen.getByRole('header', { name: 'کالای 404' })).toBeTruthy();
});

// Covers both ways out with one counter: the on-screen button brings it to 1 and the hardware
// button to 2.
test('the back button and the hardware back button close the product', async () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  // Stands in for the platform's subscription and keeps the listeners in a list. Removing one
  // takes it out again, so the last entry is the newest listener still subscribed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  const { calls } = await shown(product('1'));
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت به کالاها' }));
  expect(calls.closed).toBe(1);
  let consumed: boolean | null | undefined;
  await act(async () => {
    consumed = listeners[listeners.length - 1]();
  });
  // Returning true tells React Native that the press was handled, so its default back action does
  // not also run.
  expect(consumed).toBe(true);
  expect(calls.closed).toBe(2);
});

// Opens the catalog, moves to the second page, shows a product over it and closes it again,
// changing just the openId prop between steps so the component stays mounted.
test('closing a product returns to the same search and page without reloading the grid', async () => {
  const props = { onOpen: () => undefined, onClose: () => undefined, onCart: () => undefined };
  const view = await renderShop(<CatalogScreen {...props} />);
  // Twenty products make a full page, so the next-page button is there to press; the second page
  // then holds product 21 alone.
  const full = { data: Array.from({ length: 20 }, (_, i) => product(String(i + 1))) };
  await act(async () => void view.server.answer('/api/v1/catalog', 200, full));
  await fireEvent.press(screen.getByRole('button', { name: 'صفحهٔ بعد' }));
  await act(async () => void view.server.answer('/api/v1/catalog', 200, { data: [product('21')] }));

  // While the product is open its grid controls are gone from the screen, though the page reached
  // before must survive.
  await view.update(<CatalogScreen {...props} openId="21" />);
  await act(
    async () => void view.server.answer('/api/v1/catalog/21', 200, { data: product('21') }),
  );
  expect(screen.getByRole('header', { name: 'کالای 21' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'صفحهٔ قبل' })).toBeNull();

  await view.update(<CatalogScreen {...props} openId={null} />);
  // No waiting catalog request after closing shows that the grid came back from what was held in
  // memory.
  expect(view.server.waiting('/api/v1/catalog')).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'صفحهٔ قبل' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^کالای 21،/ })).toBeTruthy();
});

// Runs in two regions to fix the rule that the message goes out in the same Persian wording in
// both.
test.each(['IR', 'IQ'] as const)(
  'in %s the invite button shares the new link with its Persian message',
  async (code) => {
    setActiveRegion(findRegion(code)!);
    const share = memoryShare();
    setShareAdapter(share);
    const { server } = await shown(product('8', { title: 'قوری' }), { token: 'tok' });
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'دعوت دوستان' }));
    // The invitation request has not been answered yet, so the button is still busy and the second
    // press can be tried.
    expect(screen.getByRole('button', { name: 'دعوت دوستان' })).toBeBusy();
    // A second press while busy creates nothing more.
    await fireEvent.press(screen.getByRole('button', { name: 'دعوت دوستان' }));
    expect(server.waiting('/api/v1/invitations')).toHaveLength(1);
    await act(async () => {
      const request = server.answer('/api/v1/invitations', 201, {
        data: { url: 'https://velmarko.example/i/abc', token: 'abc', sku_id: '8' },
      });
      // The request body is checked here because the request object is what the fake server hands
      // back on answering.
      expect(request.body).toEqual({ sku_id: '8' });
    });
    // One message in the list also confirms that the ignored second press shared nothing.
    expect(share.messages).toEqual([
      'به «قوری» در ولمارکو دعوت شده\u200cاید: https://velmarko.example/i/abc',
    ]);
    expect(screen.getByRole('button', { name: 'دعوت دوستان' })).not.toBeBusy();
  },
);

// Each row gives a share failure, a server answer and the text expected. A refusal with its own
// message shows that message; a plain error from the share sheet shows the fixed fallback, not its
// own wording.
test.each([
  [
    'the server refuses',
    () => new Error('unused'),
    { status: 429, body: { error: { code: 'RATE_LIMITED', message: 'چند دقیقهٔ دیگر بکوشید.' } } },
    'چند دقیقهٔ دیگر بکوشید.',
  ],
  [
    'the share sheet fails',
    () => new Error('no sheet'),
    { status: 201, body: { data: { url: 'https://v.example/i/x', token: 'x' } } },
    'ساخت پیوند دعوت ممکن نشد؛ دوباره تلاش کنید.',
  ],
])('when %s the invite error is shown', async (_name, failure, answer, text) => {
  // In the first row this error is not reached, since the refused invitation ends the attempt
  // before sharing.
  setShareAdapter(memoryShare(failure()));
  const { server } = await shown(product('8'), { token: 'tok' });
  await act(async () => undefined);
  await fireEvent.press(screen.getByRole('button', { name: 'دعوت دوستان' }));
  await act(async () => void server.answer('/api/v1/invitations', answer.status, answer.body));
  expect(screen.getByText(text)).toBeTruthy();
});
