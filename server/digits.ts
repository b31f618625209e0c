// Digits as the region writes them, and back: Persian digits in texts, ASCII digits in stored values.

export function faDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);
}

const DIGITS: Record<string, string> = {};
for (let n = 0; n < 10; n += 1) {
  DIGITS[String.fromCharCode(0x06f0 + n)] = String(n);
  DIGITS[String.fromCharCode(0x0660 + n)] = String(n);
}
export const asciiDigits = (text: string): string =>
  text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => DIGITS[digit]);
