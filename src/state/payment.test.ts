import { isAllowedGatewayUrl, paymentMessage, parsePending } from '.';

describe('isAllowedGatewayUrl', () => {
  const origin = 'https://shop.example';

  test.each<[string, string, boolean, boolean]>([
    ['https://shop.example/pay/abc', origin, false, true],
    ['https://shop.example/sandbox/pay/abc?ref=1', origin, false, true],
    ['https://shop.example:443/pay/abc', origin, false, true],
    ['https://shop.example/pay', origin, false, false],
    ['https://shop.example/sandbox/pay', origin, false, false],
    ['https://shop.example/payment/abc', origin, false, false],
    ['https://shop.example/pay/../admin', origin, false, false],
    ['https://shop.example:8443/pay/abc', origin, false, false],
    ['https://user@shop.example/pay/abc', origin, false, false],
    ['https://user:pw@shop.example/pay/abc', origin, false, false],
    ['https://evil.example/pay/abc', origin, false, false],
    ['https://shop.example.evil.example/pay/abc', origin, false, false],
    ['http://shop.example/pay/abc', 'http://shop.example', false, false],
    ['http://shop.example/pay/abc', 'http://shop.example', true, true],
    ['http://shop.example/pay/abc', origin, true, false],
    ['javascript:alert(1)//pay/', origin, true, false],
    ['/pay/abc', origin, false, false],
    ['https://shop.example/pay/abc', 'not an origin', false, false],
  ])('%s against %s (http %s) is %s', (url, server, allowHttp, expected) => {
    expect(isAllowedGatewayUrl(url, server, allowHttp)).toBe(expected);
  });
});

test.each<[string | null, unknown]>([
  ['{"paymentId":"p1","orderId":"o1","extra":true}', { paymentId: 'p1', orderId: 'o1' }],
  ['{"paymentId":"p1"}', null],
  ['{"paymentId":"p1","orderId":7}', null],
  ['["p1","o1"]', null],
  ['null', null],
  ['not json', null],
  ['', null],
  [null, null],
])('parsePending(%j)', (text, expected) => {
  expect(parsePending(text)).toEqual(expected);
});

test.each<[string, string, string]>([
  ['verified', 'success', 'پرداخت شما تأیید شد و رسید ثبت شد.'],
  [
    'pending_verification',
    'info',
    'پرداخت شما در حال بررسی است. دوباره پرداخت نکنید؛ نتیجه را همین\u200cجا خواهید دید.',
  ],
  ['failed', 'error', 'پرداخت ناموفق بود و پولی کم نشده است. می\u200cتوانید دوباره تلاش کنید.'],
  [
    'requires_review',
    'info',
    'مبلغ پرداخت\u200cشده با مبلغ سفارش یکی نبود و برای بررسی در صف قرار گرفت. دوباره پرداخت نکنید.',
  ],
  ['unallocated', 'info', 'پرداخت رسید ولی ظرفیت گروه تمام شده بود؛ بازگشت وجه در صف است.'],
  ['refunded', 'info', 'وضعیت پرداخت در حال بررسی است.'],
  ['toString', 'info', 'وضعیت پرداخت در حال بررسی است.'],
])('paymentMessage(%s)', (state, tone, text) => {
  expect(paymentMessage(state)).toEqual({ tone, text });
});
