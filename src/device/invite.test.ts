import fc from 'fast-check';

import { INVITE_TOKEN, parseInviteLink } from './invite';

const T = 'Ab3_-xYz0123456789QwEr'; // 22 characters of the URL-safe alphabet
const HOST = 'shop.velmarko.ir';

// [link, expected host, development links allowed, expected token]
test.each<[string | null | undefined, string | null, boolean, string | null]>([
  // application links
  [`velmarko://invite/${T}`, null, false, T],
  [`velmarko:///invite/${T}`, null, false, T],
  [`velmarko://invite//${T}/`, null, false, T],
  [`velmarko://invite/${T}?from=share#top`, null, false, T],
  [`velmarko://invite/${T}/more`, null, false, null],
  [`velmarko://other/${T}`, null, false, null],
  [`velmarko://invite`, null, false, null],
  ['velmarko://payment-return', HOST, true, null],
  [`velmarko://user@invite/${T}`, null, false, null],
  [`velmarko://%69nvite/${T}`, null, false, null],
  // web links
  [`https://${HOST}/i/${T}`, HOST, false, T],
  [`https://${HOST}//i//${T}/`, HOST, false, T],
  [`https://${HOST}/i/${T}?utm=1`, HOST, false, T],
  [`https://${HOST.toUpperCase()}/i/${T}`, HOST, false, T],
  [`https://${HOST}:443/i/${T}`, HOST, false, T],
  [`https://${HOST}/i/${T}`, null, false, null],
  [`https://${HOST}/i/${T}`, '', false, null],
  [`http://${HOST}/i/${T}`, HOST, true, null],
  [`https://${HOST}:8443/i/${T}`, HOST, false, null],
  [`https://${HOST}/i/${T}`, `${HOST}:8443`, false, null],
  [`https://${HOST}:8443/i/${T}`, `${HOST}:8443`, false, T],
  [`https://${HOST}.evil.com/i/${T}`, HOST, false, null],
  [`https://evil-${HOST}/i/${T}`, HOST, false, null],
  [`https://evil.com/${HOST}/i/${T}`, HOST, false, null],
  [`https://evil.com\\@${HOST}/i/${T}`, HOST, false, null],
  [`https://user@${HOST}/i/${T}`, HOST, false, null],
  [`https://user:pw@${HOST}/i/${T}`, HOST, false, null],
  [`https://${HOST}@evil.com/i/${T}`, HOST, false, null],
  [`https://${HOST}/i/${T}/x`, HOST, false, null],
  [`https://${HOST}/x/i/${T}`, HOST, false, null],
  [`https://${HOST}/invite/${T}`, HOST, false, null],
  [`https://${HOST}/%69/${T}`, HOST, false, null],
  [`https://${HOST}/i/${T.slice(1)}`, HOST, false, null],
  [`https://${HOST}/i/${T}x`, HOST, false, null],
  [`https://${HOST}/i/${T.slice(1)}+`, HOST, false, null],
  [`https://${HOST}/i/${T.slice(1)}%2F`, HOST, false, null],
  [`https://${HOST}/i/${T.slice(0, 10)}/${T.slice(11)}`, HOST, false, null],
  [`https://${HOST}/i/${T.slice(1)}é`, HOST, false, null],
  // development links
  [`exp://192.168.1.20:8081/--/invite/${T}`, null, true, T],
  [`exps://u.expo.dev/--/invite/${T}`, null, true, T],
  [`exp://192.168.1.20:8081/--/invite/${T}`, HOST, false, null],
  [`exp://192.168.1.20:8081/invite/${T}`, null, true, null],
  [`exp://192.168.1.20:8081/--/invite/${T}/x`, null, true, null],
  [`exp://me@192.168.1.20:8081/--/invite/${T}`, null, true, null],
  // not links at all
  [null, HOST, true, null],
  [undefined, HOST, true, null],
  ['', HOST, true, null],
  [`/i/${T}`, HOST, true, null],
  [`javascript:alert(1)//invite/${T}`, HOST, true, null],
  [`file:///invite/${T}`, HOST, true, null],
])('%s (host %s, development %s) gives %s', (link, host, dev, expected) => {
  expect(parseInviteLink(link, host, dev)).toBe(expected);
});

test('development links are refused when the flag is not given', () => {
  expect(parseInviteLink(`exp://h/--/invite/${T}`, HOST)).toBeNull();
});

test.each([
  [T, true],
  ['a'.repeat(21), false],
  ['a'.repeat(23), false],
  [`${T.slice(1)}=`, false],
  [`${T.slice(1)}/`, false],
])('INVITE_TOKEN %s', (token, ok) => {
  expect(INVITE_TOKEN.test(token)).toBe(ok);
});

test('random links never throw, and a token is only ever taken from a well-formed link', () => {
  const token = fc.stringMatching(/^[A-Za-z0-9_-]{22}$/);
  const link = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('https://', 'velmarko://', 'exp://', 'http://'), fc.string(), token)
      .map(([scheme, middle, tail]) => `${scheme}${HOST}${middle}/i/${tail}`),
  );
  fc.assert(
    fc.property(link, fc.boolean(), (url, dev) => {
      const found = parseInviteLink(url, HOST, dev);
      if (found === null) return;
      expect(found).toMatch(INVITE_TOKEN);
      const parsed = new URL(url);
      expect(parsed.username + parsed.password).toBe('');
      expect(['https:', 'velmarko:', 'exp:', 'exps:']).toContain(parsed.protocol);
      if (parsed.protocol === 'https:') expect(parsed.host).toBe(HOST);
    }),
  );
});
