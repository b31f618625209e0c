import fc from 'fast-check';

import { faClock, faDigits, faMoney, relativeFa, secondsLeft } from './numbers';
import { findRegion, setActiveRegion, type RegionCode } from './regions';

function use(code: RegionCode): void {
  const found = findRegion(code);
  if (found === undefined) throw new Error(`no region ${code}`);
  setActiveRegion(found);
}

afterEach(() => use('IR'));

describe('faDigits', () => {
  test.each([
    ['IR', 'Q3 2024', 'Q۳ ۲۰۲۴'],
    ['AF', 1403, '۱۴۰۳'],
    ['IQ', 'Q3 2024', 'Q3 2024'],
    ['IR', '1.5-2', '۱.۵-۲'],
  ])('%s: %j gives %j', (code, value, text) => {
    use(code as RegionCode);
    expect(faDigits(value)).toBe(text);
  });
});

describe('faMoney', () => {
  test.each([
    ['IQ', 0, '0'],
    ['IR', 0, '۰'],
    ['IQ', 100, '100'],
    ['IQ', 999, '999'],
    ['IQ', 1000, '1,000'],
    ['IQ', 100000, '100,000'],
    ['IR', 100000, '۱۰۰٬۰۰۰'],
    ['IQ', 1234567, '1,234,567'],
    ['IR', 1234567, '۱٬۲۳۴٬۵۶۷'],
    ['AF', 12500, '۱۲٬۵۰۰'],
    ['IQ', 2 ** 53 - 1, '9,007,199,254,740,991'],
  ])('%s: %i gives %j', (code, amount, text) => {
    use(code as RegionCode);
    expect(faMoney(amount)).toBe(text);
  });

  test.each([-1, 1.5, 2 ** 53, NaN, Infinity, -0.5])('%p is refused', (amount) => {
    expect(() => faMoney(amount)).toThrow(
      new RangeError('money must be a non-negative safe integer'),
    );
  });

  test('Persian digits and separator agree with Intl.NumberFormat', () => {
    const intl = new Intl.NumberFormat('fa', { useGrouping: true, maximumFractionDigits: 0 });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (amount) => {
        expect(faMoney(amount)).toBe(intl.format(amount));
      }),
    );
    for (let amount = 1; amount <= Number.MAX_SAFE_INTEGER / 10; amount *= 10) {
      expect(faMoney(amount)).toBe(intl.format(amount));
      expect(faMoney(amount - 1)).toBe(intl.format(amount - 1));
    }
  });
});

describe('faClock', () => {
  test.each([
    ['IQ', 125, '02:05'],
    ['IR', 125, '۰۲:۰۵'],
    ['IQ', 59.9, '00:59'],
    ['IQ', -5, '00:00'],
    ['IQ', 6000, '100:00'],
    ['IQ', 3725, '62:05'],
    ['IQ', 0, '00:00'],
    ['IQ', NaN, '00:00'],
  ])('%s: %p seconds read %j', (code, seconds, text) => {
    use(code as RegionCode);
    expect(faClock(seconds)).toBe(text);
  });
});

describe('secondsLeft', () => {
  const server = '2024-05-01T10:00:00Z';
  test.each([
    ['90.2 s ahead after 10 s elapsed', '2024-05-01T10:01:30.200Z', 10_000, 81],
    ['exactly on a second', '2024-05-01T10:01:30Z', 10_000, 80],
    ['passed deadline', '2024-05-01T10:00:05Z', 10_000, 0],
    ['deadline equal to server now', '2024-05-01T10:00:10Z', 10_000, 0],
    [
      'a device clock that went back counts as time not elapsed',
      '2024-05-01T10:00:30Z',
      -5_000,
      35,
    ],
    ['unparsable deadline', 'soon', 0, 0],
  ])('%s', (_name, deadline, elapsed, left) => {
    const receivedAt = 1_700_000_000_000;
    expect(secondsLeft(deadline, server, receivedAt, receivedAt + elapsed)).toBe(left);
  });

  test('the device clock value itself does not matter', () => {
    const deadline = '2024-05-01T10:01:00Z';
    expect(secondsLeft(deadline, server, 0, 20_000)).toBe(40);
    expect(secondsLeft(deadline, server, 5e12, 5e12 + 20_000)).toBe(40);
  });
});

describe('relativeFa', () => {
  const at = '2024-05-01T10:00:00Z';
  const t = Date.parse(at);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  test.each([
    ['IR', 0, 'هم\u200cاکنون'],
    ['IR', -5 * minute, 'هم\u200cاکنون'],
    ['IR', 59.4 * second, 'هم\u200cاکنون'],
    ['IR', 59.5 * second, '۱ دقیقه پیش'],
    ['IR', 3599 * second, '۵۹ دقیقه پیش'],
    ['IR', hour, '۱ ساعت پیش'],
    ['IR', 86399 * second, '۲۳ ساعت پیش'],
    ['IR', day, '۱ روز پیش'],
    ['IR', 29 * day + 23 * hour, '۲۹ روز پیش'],
    ['IR', 30 * day, '۱۲ اردیبهشت ۱۴۰۳'],
    ['AF', 3 * minute, '۳ دقیقه پیش'],
    ['AF', 30 * day, '۱ می ۲۰۲۴'],
    ['IQ', 10 * second, 'ئێستا'],
    ['IQ', 5 * minute, '5 خولەک لەمەوپێش'],
    ['IQ', 30 * day, '1 ئایار 2024'],
  ])('%s, age %p ms: %j', (code, age, text) => {
    use(code as RegionCode);
    expect(relativeFa(at, t + age)).toBe(text);
  });

  test('an unparsable timestamp gives the empty text', () => {
    expect(relativeFa('not a date', t)).toBe('');
  });
});
