import * as jalaali from 'jalaali-js';

import {
  cycle,
  formatDate,
  formatDateTime,
  formatTime,
  gregorianDayNumber,
  gregorianFromDayNumber,
  isJalaliLeap,
  isValidJalali,
  jalaliMonthLength,
  numericDate,
  parseTypedDate,
  toGregorian,
  toJalali,
} from './calendar';
import { findRegion, setActiveRegion, type Region, type RegionCode } from './regions';

function region(code: RegionCode): Region {
  const found = findRegion(code);
  if (found === undefined) throw new Error(`no region ${code}`);
  return found;
}

const IR = region('IR');
const IQ = region('IQ');

afterEach(() => setActiveRegion(IR));

describe('conversion', () => {
  test.each([
    [
      [2024, 3, 20],
      [1403, 1, 1],
    ],
    [
      [2024, 3, 19],
      [1402, 12, 29],
    ],
    [
      [2025, 3, 20],
      [1403, 12, 30],
    ],
    [
      [2025, 3, 21],
      [1404, 1, 1],
    ],
    [
      [1970, 1, 1],
      [1348, 10, 11],
    ],
    [
      [622, 3, 22],
      [1, 1, 1],
    ],
  ])('%j is %j', (g, j) => {
    expect(toJalali(g[0], g[1], g[2])).toEqual(j);
    expect(toGregorian(j[0], j[1], j[2])).toEqual(g);
  });

  test('every day of 1300 to 1599 agrees with jalaali-js both ways and round-trips', () => {
    const mismatches: string[] = [];
    for (let jy = 1300; jy <= 1599; jy++) {
      for (let jm = 1; jm <= 12; jm++) {
        const length = jalaliMonthLength(jy, jm);
        if (length !== jalaali.jalaaliMonthLength(jy, jm)) mismatches.push(`length ${jy}/${jm}`);
        for (let jd = 1; jd <= length; jd++) {
          const [gy, gm, gd] = toGregorian(jy, jm, jd);
          const peer = jalaali.toGregorian(jy, jm, jd);
          if (gy !== peer.gy || gm !== peer.gm || gd !== peer.gd) {
            mismatches.push(`${jy}/${jm}/${jd} -> ${gy}-${gm}-${gd}`);
          }
          const [by, bm, bd] = toJalali(gy, gm, gd);
          if (by !== jy || bm !== jm || bd !== jd) mismatches.push(`${gy}-${gm}-${gd} back`);
          const back = jalaali.toJalaali(gy, gm, gd);
          if (back.jy !== jy || back.jm !== jm || back.jd !== jd) {
            mismatches.push(`${gy}-${gm}-${gd} peer back`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  test.each([
    [1403, { leap: 0, gregorianYear: 2024, march: 20 }],
    [1404, { leap: 1, gregorianYear: 2025, march: 21 }],
    [1408, { leap: 0, gregorianYear: 2029, march: 20 }],
  ])('cycle of %i', (year, result) => {
    expect(cycle(year)).toEqual(result);
  });

  test.each([
    ['a fractional day', () => toJalali(2024, 3, 1.5)],
    ['a huge day', () => toGregorian(1403, 1, 1e9)],
    ['NaN', () => toJalali(NaN, 1, 1)],
    ['a fractional day number', () => gregorianFromDayNumber(2451545.5)],
    ['a day number whose year would overflow', () => gregorianFromDayNumber(9e11)],
    ['a negative day number whose year would overflow', () => gregorianFromDayNumber(-9e11)],
    // Below year -100000 the offsets of the arithmetic go negative and truncation gives dates
    // such as the 31st of February.
    ['a day number before the year -100000', () => gregorianFromDayNumber(-40_000_000)],
    ['a Gregorian year before -100000', () => gregorianDayNumber(-100103, 1, 1)],
  ])('%s is refused rather than converted', (_name, call) => {
    expect(call).toThrow(RangeError);
  });

  test.each([
    [1970, 1, 1, 2440588],
    [2000, 1, 1, 2451545],
  ])('day number of %i-%i-%i is %i, and back', (y, m, d, jdn) => {
    expect(gregorianDayNumber(y, m, d)).toBe(jdn);
    expect(gregorianFromDayNumber(jdn)).toEqual([y, m, d]);
  });

  test('the largest accepted day number still gives a date far in the future', () => {
    expect(gregorianFromDayNumber(1e11)).toEqual([273785988, 8, 6]);
  });

  test('the earliest accepted date converts both ways', () => {
    expect(gregorianDayNumber(-100000, 1, 1)).toBe(-34803190);
    expect(gregorianFromDayNumber(-34803190)).toEqual([-100000, 1, 1]);
    expect(() => gregorianFromDayNumber(-34803191)).toThrow(new RangeError('date out of range'));
  });

  test('leap years from 1395 to 1420', () => {
    const leap: number[] = [];
    for (let y = 1395; y <= 1420; y++) if (isJalaliLeap(y)) leap.push(y);
    expect(leap).toEqual([1395, 1399, 1403, 1408, 1412, 1416, 1420]);
  });

  test.each([
    [1403, 12, 30],
    [1402, 12, 29],
    [1402, 6, 31],
    [1402, 7, 30],
  ])('month length of %i/%i is %i', (y, m, length) => {
    expect(jalaliMonthLength(y, m)).toBe(length);
  });

  test.each([
    () => toGregorian(3178, 1, 1),
    () => toGregorian(-62, 1, 1),
    () => isJalaliLeap(-62),
    () => jalaliMonthLength(3178, 1),
    () => toJalali(3800, 1, 1),
  ])('years outside -61 to 3177 fail with a range error (%#)', (call) => {
    expect(call).toThrow(new RangeError('jalali year out of range'));
  });

  test('the last convertible years work', () => {
    expect(toJalali(...toGregorian(3177, 1, 1))).toEqual([3177, 1, 1]);
    expect(() => toGregorian(3177, 12, 29)).not.toThrow();
    expect(toJalali(...toGregorian(-61, 1, 1))).toEqual([-61, 1, 1]);
  });

  test.each([
    [1403, 12, 30, true],
    [1402, 12, 30, false],
    [1299, 12, 29, false],
    [1600, 1, 1, false],
    [1599, 12, 29, true],
    [1300, 1, 1, true],
    [1402, 0, 1, false],
    [1402, 13, 1, false],
    [1402, 7, 31, false],
    [1402, 1, 0, false],
    [1402, 1.5, 1, false],
  ])('isValidJalali(%i, %i, %i) is %s', (y, m, d, valid) => {
    expect(isValidJalali(y, m, d)).toBe(valid);
  });
});

describe('formatting', () => {
  test.each([
    ['2024-03-19T21:00:00Z', 'IR', '۱ فروردین ۱۴۰۳', '۰۰:۳۰', '۱۴۰۳/۰۱/۰۱'],
    ['2024-03-19T20:29:00Z', 'IR', '۲۹ اسفند ۱۴۰۲', '۲۳:۵۹', '۱۴۰۲/۱۲/۲۹'],
    ['2024-03-19T20:30:00Z', 'IR', '۱ فروردین ۱۴۰۳', '۰۰:۰۰', '۱۴۰۳/۰۱/۰۱'],
    ['2024-12-31T21:00:00Z', 'IQ', '1 کانوونی دووەم 2025', '00:00', '2025/01/01'],
    ['2024-08-05T10:05:00Z', 'IQ', '5 ئاب 2024', '13:05', '2024/08/05'],
    ['2024-07-14T09:00:00Z', 'IQ', '14 تەممووز 2024', '12:00', '2024/07/14'],
    ['2024-08-05T20:00:00Z', 'AF', '۶ اگست ۲۰۲۴', '۰۰:۳۰', '۲۰۲۴/۰۸/۰۶'],
    ['2024-08-05T12:00:00+04:30', 'AF', '۵ اگست ۲۰۲۴', '۱۲:۰۰', '۲۰۲۴/۰۸/۰۵'],
    ['2024-08-05T10:05:07.250Z', 'IQ', '5 ئاب 2024', '13:05', '2024/08/05'],
  ])('%s in %s', (timestamp, code, date, time, numeric) => {
    const r = region(code as RegionCode);
    expect(formatDate(timestamp, r)).toBe(date);
    expect(formatTime(timestamp, r)).toBe(time);
    expect(formatDateTime(timestamp, r)).toBe(`${date}، ${time}`);
    expect(numericDate(timestamp, r)).toBe(numeric);
  });

  test('the active region is used when none is given', () => {
    setActiveRegion(IQ);
    expect(formatDate('2024-03-19T21:00:00Z')).toBe('20 ئازار 2024');
    setActiveRegion(IR);
    expect(formatDate('2024-03-19T21:00:00Z')).toBe('۱ فروردین ۱۴۰۳');
  });

  test.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2023-02-29T00:00:00Z', '2024-03-19T25:00Z'])(
    'an unparsable timestamp %j gives the empty text',
    (timestamp) => {
      expect(formatDate(timestamp, IR)).toBe('');
      expect(formatTime(timestamp, IR)).toBe('');
      expect(formatDateTime(timestamp, IR)).toBe('');
      expect(numericDate(timestamp, IR)).toBe('');
    },
  );
});

describe('parseTypedDate', () => {
  test.each([
    ['۱۴۰۳/۰۱/۰۱', 'IR', '2024-03-20'],
    ['1403-1-1', 'IR', '2024-03-20'],
    ['1403.01.01', 'IR', '2024-03-20'],
    ['١٤٠٣/٠١/٠١', 'IR', '2024-03-20'],
    ['  1403/01/01\n', 'IR', '2024-03-20'],
    ['1403/12/30', 'IR', '2025-03-20'],
    ['1402/12/30', 'IR', null],
    ['1299/01/01', 'IR', null],
    ['1600/01/01', 'IR', null],
    ['15/01/1403', 'IR', null],
    ['1403 / 01 / 01', 'IR', null],
    ['1403/01', 'IR', null],
    ['1403/01/01/01', 'IR', null],
    ['1403//01', 'IR', null],
    ['2024-02-29', 'IQ', '2024-02-29'],
    ['۲۰۲۴/۰۲/۰۵', 'AF', '2024-02-05'],
    ['2023-02-29', 'IQ', null],
    ['1900-02-29', 'IQ', null],
    ['2000-02-29', 'IQ', '2000-02-29'],
    ['1899-12-31', 'IQ', null],
    ['2201-01-01', 'IQ', null],
    ['2200-12-31', 'IQ', '2200-12-31'],
    ['02024-01-01', 'IQ', null],
    ['2024-1-1', 'IQ', '2024-01-01'],
    ['2024-00-10', 'IQ', null],
    ['2024-04-31', 'IQ', null],
    ['+2024-01-01', 'IQ', null],
    ['', 'IQ', null],
  ])('%j in %s gives %s', (text, code, result) => {
    expect(parseTypedDate(text, region(code as RegionCode))).toBe(result);
  });
});
