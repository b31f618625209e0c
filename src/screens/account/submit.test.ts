import { ApiError, GENERIC_MESSAGE } from '../../api';
import { REGIONS, setActiveRegion } from '../../locale';

import { bannerIssue, fieldError, normalizeCode, problem } from './submit';

const SLOW = 'تعداد درخواست\u200cها زیاد است؛ کمی بعد دوباره تلاش کنید.';

afterEach(() => setActiveRegion(REGIONS[0]));

describe('problem', () => {
  test.each([
    [
      'a failure that is not from the server',
      new Error('disk full'),
      'IR',
      'خطای پیش\u200cبینی\u200cنشده؛ دوباره تلاش کنید.',
    ],
    [
      'a server refusal',
      new ApiError('INVALID_CREDENTIALS', 'شناسه یا گذرواژه درست نیست.', 401),
      'IR',
      'شناسه یا گذرواژه درست نیست.',
    ],
    [
      'a rate limit with a wait, in Persian digits',
      new ApiError('RATE_LIMITED', SLOW, 429, 30),
      'IR',
      `${SLOW} ۳۰ ثانیه بعد دوباره تلاش کنید.`,
    ],
    [
      'a rate limit with a wait, in Latin digits',
      new ApiError('RATE_LIMITED', SLOW, 429, 30),
      'IQ',
      `${SLOW} 30 ثانیه بعد دوباره تلاش کنید.`,
    ],
    [
      'a rate limit with a fractional wait, rounded up',
      new ApiError('RATE_LIMITED', SLOW, 429, 29.2),
      'AF',
      `${SLOW} ۳۰ ثانیه بعد دوباره تلاش کنید.`,
    ],
    ['a rate limit without a wait', new ApiError('RATE_LIMITED', SLOW, 429), 'IR', SLOW],
    ['a rate limit with a zero wait', new ApiError('RATE_LIMITED', SLOW, 429, 0), 'IR', SLOW],
    ['a rate limit with a negative wait', new ApiError('RATE_LIMITED', SLOW, 429, -4), 'IR', SLOW],
    [
      'another code carrying a wait',
      new ApiError('CODE_INVALID', 'کد نادرست', 400, 30),
      'IR',
      'کد نادرست',
    ],
    ['a network failure', new ApiError('NETWORK'), 'IR', GENERIC_MESSAGE],
  ])('%s', (_, failure, region, message) => {
    setActiveRegion(REGIONS.find((r) => r.code === region) ?? REGIONS[0]);
    expect(problem(failure).message).toBe(message);
  });

  test('fields pass through, and the banner takes what no shown field flags', () => {
    const codeOnly = problem(
      new ApiError('CODE_INVALID', 'کد نادرست', 400, undefined, { code: 'x' }),
    );
    expect(codeOnly.fields).toEqual({ code: 'x' });
    // Flagged only under an input the screen does not show: told in the banner, not lost.
    expect(bannerIssue(codeOnly, ['password'])).toBe(codeOnly);
    expect(fieldError(codeOnly, 'password')).toBeNull();

    const password = problem(
      new ApiError('VALIDATION_FAILED', 'کوتاه', 400, undefined, { password: 'short', other: 1 }),
    );
    expect(bannerIssue(password, ['identifier', 'password'])).toBeNull();
    expect(fieldError(password, 'password')).toBe('کوتاه');
    // Only a truthy entry flags a field.
    const falsy = problem(
      new ApiError('VALIDATION_FAILED', 'نه', 400, undefined, { password: '' }),
    );
    expect(bannerIssue(falsy, ['password'])).toBe(falsy);
    expect(fieldError(falsy, 'password')).toBeNull();
    expect(problem(new ApiError('NETWORK')).fields).toEqual({});
  });
});

test.each([
  ['Persian digits with a space', '۱۲۳ ۴۵۶', '123456'],
  ['eight Arabic-Indic digits', '٠١٢٣٤٥٦٧', '012345'],
  ['mixed digits, letters and signs', 'a1-۲٣ b4', '1234'],
  ['more than six ASCII digits', '98765432', '987654'],
  ['nothing usable', 'کد: —', ''],
])('a code of %s is kept as ASCII digits', (_, typed, kept) => {
  expect(normalizeCode(typed)).toBe(kept);
});
