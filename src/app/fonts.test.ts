import { FONT_WAIT_MS, fontWaitLeft } from './fonts';

test.each([
  ['the browser, early in the load', 400, true, FONT_WAIT_MS - 400],
  ['the browser, after a start script that took longer than the wait', 6000, true, 0],
  ['the phone, whenever it starts', 6000, false, FONT_WAIT_MS],
])('on %s the first drawing waits for the faces what is left of the wait', (_, now, web, left) => {
  expect(fontWaitLeft(now, web)).toBe(left);
});
