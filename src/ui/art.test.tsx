import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProductArt, ProgressRing, fnv1a, productArtChoice, ringShare } from './art';
import { HeroScene } from './onDemand';

const all = { includeHiddenElements: true };

test.each([
  ['', 0x811c9dc5],
  ['a', 0xe40c292c],
  ['foobar', 0xbf9cf968],
])('fnv1a(%p)', (seed, hash) => {
  expect(fnv1a(seed)).toBe(hash);
});

test('a character outside the basic plane counts by its first UTF-16 unit only', () => {
  expect(fnv1a('x\u{1F600}y')).toBe(fnv1a('x\ud83dy'));
});

test.each([
  // h mod 4 picks the background, (h >>> 3) mod 3 the object.
  ['', 'bubble', 'bag'],
  ['a', 'grape', 'box'],
  ['foobar', 'grape', 'bottle'],
])('art for seed %p is %s with a %s', (seed, background, object) => {
  const h = fnv1a(seed);
  expect(['grape', 'bubble', 'sun', 'mint'][h % 4]).toBe(background);
  expect(productArtChoice(seed)).toEqual({ background, object });
});

test('the seed is the joined text, so 12 + 3 draws like 1 + 23', async () => {
  await render(
    <>
      <ProductArt seed={'12' + '3'} />
      <ProductArt seed={'1' + '23'} />
    </>,
  );
  const { background, object } = productArtChoice('123');
  expect(screen.getAllByTestId(`art-${background}-${object}`, all)).toHaveLength(2);
});

test.each([
  [3, 0, 0],
  [50, 100, 0.5],
  [5, 3, 1],
  [-1, 3, 0],
])('ring share of %p out of %p is %p', (value, maximum, share) => {
  expect(ringShare(value, maximum)).toBe(share);
});

test('a half ring draws half the circumference', async () => {
  await render(<ProgressRing value={1} maximum={2} size={92} stroke={11} />);
  const c = 2 * Math.PI * ((92 - 11) / 2);
  expect(String(screen.getByTestId('ring-arc', all).props.strokeDasharray)).toBe(`${c / 2},${c}`);
});

test('an unknown scene kind draws an empty canvas of the right size', async () => {
  await render(<HeroScene kind="castle" width={320} />);
  const box = screen.getByTestId('hero-none', all);
  expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 320, height: 200 });
});

test('two drawings on one screen never share a gradient or clip name', async () => {
  await render(
    <>
      <ProductArt seed="a" />
      <ProductArt seed="a" />
      <HeroScene kind="group" />
    </>,
  );
  const names: string[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object') return;
    const { type, props, children } = node as {
      type: string;
      props: { name?: unknown };
      children: unknown;
    };
    if (/Gradient|ClipPath/.test(type) && typeof props.name === 'string') names.push(props.name);
    walk(children);
  };
  walk(screen.toJSON());
  expect(names.length).toBeGreaterThan(8);
  expect(new Set(names).size).toBe(names.length);
  expect(names.every((name) => /^a\d+_/.test(name))).toBe(true);
});
