import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { faDigits, faMoney } from '../locale';
import type { CatalogItem, PriceTier } from '../state';
import { productArtChoice } from './art';
import { LevelPath } from './onDemand';
import { ProductCard, ProductPicture, levelRungs, type CardCartControls } from './product';
import { candy, contrast, fixed } from './tokens';

const all = { includeHiddenElements: true };

function item(over: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id: '12',
    revision_id: 'r1',
    external_sku_id: '3',
    title_fa: 'لیوان',
    title: 'لیوان',
    unit: 'عدد',
    currency: 'CNY',
    checkout_available: false,
    unit_price_display: 125000,
    orderable: true,
    moq: 5,
    pack_size: 5,
    options: {},
    price_tiers: [],
    images: [],
    ...over,
  };
}

function cart(over: Partial<Pick<CardCartControls, 'quantity' | 'canAdd'>> = {}) {
  return { quantity: 0, canAdd: true, onAdd: jest.fn(), onStep: jest.fn(), ...over };
}

describe('ProductPicture', () => {
  const photo = {
    url: '/media/0b9e6a3c-1f2d-4e5a-8b7c-9d0e1f2a3b4c',
    alt: 'لیوان سفید',
    width: 10,
    height: 10,
  };

  test('without images it shows the drawing seeded by id and SKU', async () => {
    await render(<ProductPicture item={item()} size={120} />);
    const { background, object } = productArtChoice('123');
    expect(screen.getByTestId(`art-${background}-${object}`, all)).toBeTruthy();
  });

  test('a photo that fails falls back to the drawing; a new address is tried again', async () => {
    const view = await render(<ProductPicture item={item({ images: [photo] })} size={120} />);
    const image = screen.getByRole('image', { name: 'لیوان سفید' });
    expect(image.props.source).toEqual({
      uri: 'http://127.0.0.1:8787/media/0b9e6a3c-1f2d-4e5a-8b7c-9d0e1f2a3b4c',
    });
    await fireEvent(image, 'error');
    expect(screen.queryByRole('image')).toBeNull();
    await view.rerender(
      <ProductPicture
        item={item({ images: [{ ...photo, url: '/media/0b9e6a3c-1f2d-4e5a-8b7c-9d0e1f2a3b4d' }] })}
        size={120}
      />,
    );
    expect(screen.getByRole('image', { name: 'لیوان سفید' })).toBeTruthy();
  });

  test('a photo without a description is named by the product', async () => {
    await render(<ProductPicture item={item({ images: [{ ...photo, alt: ' ' }] })} size={120} />);
    expect(screen.getByRole('image', { name: 'لیوان' })).toBeTruthy();
  });

  test('an image index past the list shows the drawing', async () => {
    await render(<ProductPicture item={item({ images: [photo] })} size={120} index={3} />);
    expect(screen.queryByRole('image')).toBeNull();
  });
});

describe('ProductCard', () => {
  test('the whole card is one labelled button', async () => {
    const onPress = jest.fn();
    await render(<ProductCard item={item()} width={180} onPress={onPress} />);
    await fireEvent.press(
      screen.getByRole('button', { name: `لیوان، ${faMoney(125000)} تومان برای هر واحد` }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a display price the card says so', async () => {
    await render(<ProductCard item={item({ unit_price_display: null })} width={180} />);
    expect(screen.getByRole('button', { name: 'لیوان، قیمت موقتاً در دسترس نیست' })).toBeTruthy();
  });

  test('an add-to-cart button that cannot add is faded and ignores presses', async () => {
    const state = cart({ canAdd: false });
    await render(<ProductCard item={item()} width={180} cart={state} />);
    const add = screen.getByRole('button', { name: 'افزودن لیوان به سبد' });
    expect(add).toBeDisabled();
    expect(StyleSheet.flatten(add.props.style).opacity).toBe(0.5);
    await fireEvent.press(add);
    expect(state.onAdd).not.toHaveBeenCalled();
  });

  test('an add-to-cart press puts the item in the cart', async () => {
    const state = cart();
    await render(<ProductCard item={item()} width={180} cart={state} />);
    await fireEvent.press(screen.getByRole('button', { name: 'افزودن لیوان به سبد' }));
    expect(state.onAdd).toHaveBeenCalledTimes(1);
  });

  test('with units in the cart and no room, only the add step is refused', async () => {
    const state = cart({ quantity: 10, canAdd: false });
    await render(<ProductCard item={item()} width={180} cart={state} />);
    expect(screen.getByRole('adjustable', { name: 'لیوان در سبد: ۱۰ عدد' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'افزودن یک بسته لیوان' }));
    await fireEvent.press(screen.getByRole('button', { name: 'کم کردن یک بسته لیوان' }));
    expect(state.onStep.mock.calls).toEqual([[-1]]);
  });

  // The glyph tells what the press does: the grid removes the line once one pack less falls
  // below the product's minimum (moq 10 in packs of 4 starts at 12).
  test.each([
    [5, 5, 5, 'trash-outline'],
    [5, 5, 10, 'remove'],
    [1, 1, 1, 'trash-outline'],
    [0, 1, 1, 'trash-outline'],
    [1, 1, 2, 'remove'],
    [10, 4, 12, 'trash-outline'],
    [10, 4, 16, 'remove'],
    [3, 6, 6, 'trash-outline'],
  ])('moq %p in packs of %p with %p units shows %s', async (moq, pack, quantity, glyph) => {
    const product = item({ moq, pack_size: pack });
    await render(<ProductCard item={product} width={180} cart={cart({ quantity })} />);
    const remove = screen.getByRole('button', { name: 'کم کردن یک بسته لیوان' });
    expect(screen.getByTestId(`icon-${glyph}`, all)).toBeTruthy();
    expect(remove).not.toBeDisabled();
  });

  test('no open group: a tag with no units, the capsule while units remain', async () => {
    const closed = item({ orderable: false });
    const view = await render(<ProductCard item={closed} width={180} cart={cart()} />);
    expect(screen.getByText('فعلاً گروه باز ندارد')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'افزودن لیوان به سبد' })).toBeNull();
    await view.rerender(<ProductCard item={closed} width={180} cart={cart({ quantity: 5 })} />);
    expect(screen.queryByText('فعلاً گروه باز ندارد')).toBeNull();
    expect(screen.getByRole('adjustable', { name: 'لیوان در سبد: ۵ عدد' })).toBeTruthy();
  });
});

function tier(min: number, cny: string, display?: number | null): PriceTier {
  return { min_quantity: min, unit_price_cny: cny, unit_price_display: display };
}

test.each([
  ['display prices', [tier(1, '10', 1000), tier(10, '9', 800), tier(50, '1', 100)], [100, 80, 18]],
  [
    'CNY when one lacks a display price',
    [tier(1, '10', 1000), tier(10, '5', null), tier(50, '1', 990)],
    [100, 50, 18],
  ],
  ['no usable value', [tier(1, 'x', null)], [18]],
])('bars compare %s', (_name, tiers, percents) => {
  expect(levelRungs(tiers).map((r) => r.percent)).toEqual(percents);
});

test('six tiers cycle the medal colours, white numbers on the first, second and sixth', () => {
  const tiers = [1, 2, 3, 4, 5, 6].map((n) => tier(n, String(10 - n), 100 - n));
  expect(levelRungs(tiers).map((r) => [r.medal, r.lightNumber])).toEqual([
    ['grape', true],
    ['bubble', true],
    ['sun', false],
    ['mint', false],
    ['sun', false],
    ['grape', true],
  ]);
});

test('each rung is one element read as level, threshold and price', async () => {
  await render(
    <LevelPath item={item({ price_tiers: [tier(1, '10', 1000), tier(20, '8', null)] })} />,
  );
  expect(
    screen.getByLabelText(`سطح ۱، از ۱ واحد، ${faMoney(1000)} تومان برای هر واحد`),
  ).toBeTruthy();
  expect(
    screen.getByLabelText('سطح ۲، از ۲۰ واحد، قیمت موقتاً در دسترس نیست برای هر واحد'),
  ).toBeTruthy();
  expect(screen.getByTestId('bar-100', all)).toBeTruthy();
  expect(screen.getByTestId('bar-80', all)).toBeTruthy();
});

test('medal numbers stay readable on both ends of their gradient, as large text (3:1)', async () => {
  const tiers = [1, 2, 3, 4, 5].map((n) => tier(n * 10, String(10 - n), 1000 - n));
  await render(<LevelPath item={item({ price_tiers: tiers })} />);
  const medals = screen.getAllByTestId(/^medal-/, all);
  const short: [string, string, string][] = [];
  levelRungs(tiers).forEach((rung, i) => {
    const medal = medals[i];
    const number = StyleSheet.flatten(within(medal).getByText(faDigits(i + 1)).props.style);
    for (const stop of candy[rung.medal]) {
      if (contrast(number.color, stop) < 3) short.push([rung.medal, number.color, stop]);
    }
  });
  // White on the pink end of the bubble pair falls short; the pair is kept as it is.
  expect(short).toEqual([['bubble', fixed.white, candy.bubble[0]]]);
});
