import {
  DIVISOR,
  REGIONS,
  UNIT_CKB,
  UNIT_FA,
  agrees,
  displayOf,
  divisorOf,
  findRegion,
  getActiveRegion,
  isCurrency,
  isRegionCode,
  parseRegions,
  phoneExample,
  setActiveRegion,
} from './regions';

describe('money pairs', () => {
  test.each([
    [120, 12, 'IRR', true],
    [125, 12, 'IRR', false],
    [125, 12.5, 'IRR', false],
    [0, 0, 'IRR', true],
    [-120, -12, 'IRR', true],
    [120, 120, 'AFN', true],
    [120, 12, 'AFN', false],
    [7, 7, 'IQD', true],
    [120, 12, 'irr', false],
    [120, 120, 'CNY', false],
    [1.5, 1.5, 'AFN', false],
    [2 ** 53, 2 ** 53, 'IQD', false],
    ['120', 12, 'IRR', false],
    [120, '12', 'IRR', false],
    [Number.NaN, Number.NaN, 'AFN', false],
  ])('agrees(%p, %p, %p) is %p', (amount, display, currency, expected) => {
    expect(agrees(amount, display, currency)).toBe(expected);
  });

  test.each([
    [125, 'IRR', 12],
    [9, 'IRR', 0],
    [-1, 'IRR', -1],
    [125, 'AFN', 125],
    [125, 'XYZ', 12],
  ])('displayOf(%p, %p) is %p', (amount, currency, expected) => {
    expect(displayOf(amount, currency)).toBe(expected);
  });

  test('the currency table', () => {
    expect(DIVISOR).toEqual({ IRR: 10, AFN: 1, IQD: 1 });
    expect(UNIT_FA).toEqual({ IRR: 'تومان', AFN: 'افغانی', IQD: 'دینار' });
    expect(UNIT_CKB).toEqual({ IRR: 'تمەن', AFN: 'ئەفغانی', IQD: 'دینار' });
  });

  test('divisors and currencies', () => {
    expect([divisorOf('IRR'), divisorOf('AFN'), divisorOf('IQD'), divisorOf(null)]).toEqual([
      10, 1, 1, 10,
    ]);
    expect(['IRR', 'AFN', 'IQD', 'iqd', '', 1].map(isCurrency)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('regions', () => {
  test('table order and the codes it accepts', () => {
    expect(REGIONS.map((r) => r.code)).toEqual(['IR', 'AF', 'IQ']);
    expect(['IR', 'AF', 'IQ', 'ir', 'IRN', '', null].map(isRegionCode)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(findRegion('IQ')?.locale).toBe('ckb');
    expect(findRegion('iq')).toBeUndefined();
    expect([
      phoneExample('IR'),
      phoneExample('AF'),
      phoneExample('IQ'),
      phoneExample('TR'),
    ]).toEqual(['09123456789', '0701234567', '07501234567', undefined]);
  });

  test('the active region starts at IR and is replaced as a whole', () => {
    expect(getActiveRegion().code).toBe('IR');
    expect(getActiveRegion().calendar).toBe('jalali');
    setActiveRegion(REGIONS[2]);
    expect(getActiveRegion().code).toBe('IQ');
    setActiveRegion(REGIONS[0]);
  });

  test.each([
    [{ data: { current: 'AF', detected: 'IQ' } }, { current: 'AF', detected: 'IQ' }],
    [{ data: { current: null, detected: 'IR' } }, { current: null, detected: 'IR' }],
    [{ data: { current: 'af', detected: 'TR' } }, { current: null, detected: null }],
    [{ data: null }, { current: null, detected: null }],
    [{ current: 'IR' }, { current: null, detected: null }],
    [[{ data: { current: 'IR' } }], { current: null, detected: null }],
    ['IR', { current: null, detected: null }],
    [null, { current: null, detected: null }],
    [{ data: 'IR' }, { current: null, detected: null }],
  ])('parseRegions(%j)', (answer, expected) => {
    expect(parseRegions(answer)).toEqual(expected);
  });
});
