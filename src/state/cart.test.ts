/*
 * Pins down the cart's pure list functions with example tables and with generated input. The
 * examples fix the limits, the merging and the rounding to packs, while the two property tests
 * state what must hold for any quantity or stored text. Decoding goes through the same adding
 * rules, so the limits tested for adding reappear in the stored form.
 */
import fc from 'fast-check';

import {
  MAX_LINES,
  MAX_QUANTITY,
  addLine,
  checkoutLines,
  decodeCart,
  encodeCart,
  hasRoom,
  normalizeQuantity,
  removeLine,
  setLine,
  type CartLine,
} from '.';

/**
 * A cart at the line limit, holding ids '1' to '30' with one unit each.
 */
const full: CartLine[] = Array.from({ length: MAX_LINES }, (_, at) => ({
  skuId: String(at + 1),
  quantity: 1,
}));

describe('adding', () => {
  test('a second add merges into the first line and keeps its place', () => {
    const lines = addLine(addLine(addLine([], '5', 2), '9', 1), '5', 3);
    expect(lines).toEqual([
      { skuId: '5', quantity: 5 },
      { skuId: '9', quantity: 1 },
    ]);
  });

  // The sum of 1200000 is cut to 999999, whereas a single quantity above the limit is refused
  // outright.
  test('merging is capped at the most units a line holds', () => {
    expect(addLine(addLine([], '5', 600000), '5', 600000)).toEqual([
      { skuId: '5', quantity: MAX_QUANTITY },
    ]);
  });

  // Ids are one to twelve digits, so the thirteen-digit one fails; quantities are whole numbers
  // from 1 to 999999.
  test.each<[string, number]>([
    ['12a', 1],
    ['1234567890123', 1],
    ['', 1],
    ['-5', 1],
    ['5', 0],
    ['5', 1.5],
    ['5', 1000000],
    ['5', Number.NaN],
  ])('adding %j × %d changes nothing', (skuId, quantity) => {
    const lines = [{ skuId: '1', quantity: 2 }];
    expect(addLine(lines, skuId, quantity)).toEqual(lines);
  });

  test('a full cart takes no new product but more of one it holds', () => {
    expect(addLine(full, '31', 1)).toEqual(full);
    expect(hasRoom(full, '31')).toBe(false);
    expect(addLine(full, '30', 4)[29]).toEqual({ skuId: '30', quantity: 5 });
    expect(hasRoom(full, '30')).toBe(true);
    // Without its first line the cart holds 29, which leaves one place.
    expect(hasRoom(full.slice(1), '31')).toBe(true);
  });

  test('never changes the given list', () => {
    // Frozen list and line: a write to either would throw here instead of passing unnoticed.
    const lines = Object.freeze([Object.freeze({ skuId: '1', quantity: 1 })]);
    addLine(lines, '1', 1);
    setLine(lines, '1', 7);
    removeLine(lines, '1');
    expect(lines).toEqual([{ skuId: '1', quantity: 1 }]);
  });
});

describe('setting and removing', () => {
  const lines = [
    { skuId: '1', quantity: 2 },
    { skuId: '2', quantity: 3 },
  ];

  // Setting never adds, so the unknown id '3' changes nothing, and a quantity out of range is
  // ignored rather than capped.
  test.each<[string, number, CartLine[]]>([
    ['1', 8, [{ skuId: '1', quantity: 8 }, lines[1]]],
    ['3', 8, lines],
    ['1', 0, lines],
    ['1', 2.5, lines],
    ['1', MAX_QUANTITY + 1, lines],
  ])('setLine(%j, %d)', (skuId, quantity, expected) => {
    expect(setLine(lines, skuId, quantity)).toEqual(expected);
  });

  test('removes only the named line', () => {
    expect(removeLine(lines, '1')).toEqual([lines[1]]);
    expect(removeLine(lines, '7')).toEqual(lines);
  });
});

describe('normalizeQuantity', () => {
  // The moq is rounded up to whole packs: 10 in packs of 4 gives 12, and 13 goes on to 16. The
  // upper limit is rounded down: packs of 10 stop at 999990. Fractions are floored and zeros count
  // as 1, so moq 2.7 and pack 1.9 act as 2 and 1.
  test.each<[number, number, number, number]>([
    [1, 10, 4, 12],
    [12, 10, 4, 12],
    [13, 10, 4, 16],
    [1, 3, 6, 6],
    [2000000, 1, 10, 999990],
    [0, 1, 1, 1],
    [5, 2.7, 1.9, 5],
    [5, 0, 0, 5],
    [-3, 1, 1, 1],
    [MAX_QUANTITY + 5, 1, 1, MAX_QUANTITY],
  ])('%d with moq %d and pack %d gives %d', (quantity, moq, pack, expected) => {
    expect(normalizeQuantity(quantity, moq, pack)).toBe(expected);
  });

  test('always gives whole packs of at least the moq, within the line limit', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10, max: 2000000 }),
        fc.integer({ min: 1, max: 500 }),
        fc.integer({ min: 1, max: 500 }),
        (quantity, moq, pack) => {
          const result = normalizeQuantity(quantity, moq, pack);
          expect(result % pack).toBe(0);
          expect(result).toBeGreaterThanOrEqual(moq);
          expect(result).toBeLessThanOrEqual(MAX_QUANTITY);
          // A quantity that can already be bought must come back unchanged, not one pack higher.
          if (quantity >= moq && quantity % pack === 0 && quantity <= MAX_QUANTITY) {
            expect(result).toBe(quantity);
          }
        },
      ),
    );
  });
});

describe('stored and wire forms', () => {
  test('encodes lines in cart order and the empty cart as the empty text', () => {
    const lines = [
      { skuId: '17', quantity: 12 },
      { skuId: '305', quantity: 6 },
    ];
    expect(encodeCart(lines)).toBe('17:12;305:6');
    expect(encodeCart([])).toBe('');
    expect(checkoutLines(lines)).toEqual([
      { sku_id: '17', quantity: 12 },
      { sku_id: '305', quantity: 6 },
    ]);
  });

  // Pieces fall out at different points: '8:1:2' and '9' by their number of parts, 'x:1' and
  // '3:12345678' by the digit patterns, '7:0' and '1:1000000' only when added. The patterns also
  // stop ' 2', '+2' and '2.0', which Number would accept.
  test.each<[string | null | undefined, CartLine[]]>([
    ['5:2;5:3;x:1;7:0;8:1:2;9', [{ skuId: '5', quantity: 5 }]],
    ['', []],
    [null, []],
    [undefined, []],
    [
      '17:12;305:6',
      [
        { skuId: '17', quantity: 12 },
        { skuId: '305', quantity: 6 },
      ],
    ],
    ['1:1000000;2:9999999;3:12345678', []],
    ['1: 2;1:+2;1:2.0;;1:٢', []],
    ['1:600000;1:600000', [{ skuId: '1', quantity: MAX_QUANTITY }]],
  ])('decodes %j', (text, expected) => {
    expect(decodeCart(text)).toEqual(expected);
  });

  test('a stored cart of 40 products loads the first 30, and later repeats still merge', () => {
    const pieces = Array.from({ length: 40 }, (_, at) => `${at + 1}:1`);
    const lines = decodeCart([...pieces, '2:4'].join(';'));
    expect(lines).toHaveLength(MAX_LINES);
    expect(lines[29].skuId).toBe('30');
    expect(lines[1]).toEqual({ skuId: '2', quantity: 5 });
  });

  test('decoding never fails and what it keeps survives a round trip', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^([0-9x]{1,3}:[0-9]{1,7};?){0,40}$/)),
        (text) => {
          const lines = decodeCart(text);
          expect(lines.length).toBeLessThanOrEqual(MAX_LINES);
          expect(new Set(lines.map((line) => line.skuId)).size).toBe(lines.length);
          expect(decodeCart(encodeCart(lines))).toEqual(lines);
        },
      ),
    );
  });
});
