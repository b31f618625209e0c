// Small readers for request bodies and queries: each collects field errors instead of throwing.
import { invalid, type FieldErrors } from './errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const REGION_CODES = ['IR', 'AF', 'IQ'] as const;
export type RegionCode = (typeof REGION_CODES)[number];

export function isRegionCode(value: unknown): value is RegionCode {
  return value === 'IR' || value === 'AF' || value === 'IQ';
}

// Control characters (NUL among them), bidi embeddings, overrides and isolates, and halves of a
// surrogate pair without their other half. The zero-width non-joiner and joiner that Persian and
// Kurdish words need are not among them.
const UNCLEAN =
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text can be stored and shown as it is: no hidden controls, no broken characters. */
export function isCleanText(text: string): boolean {
  return !UNCLEAN.test(text);
}

// What a reader cannot see: spaces, and the format and ignorable characters that draw nothing
// (direction marks, the soft hyphen, the Arabic letter mark, zero-width joiners, fillers). A
// required text made of these alone is as empty as no text; inside a word they stay allowed.
const INVISIBLE_ONLY = /^[\s\p{Default_Ignorable_Code_Point}\p{Cf}]*$/u;

/** Whether a text would show nothing at all. */
export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

export const MSG = {
  required: 'این مورد لازم است.',
  text: 'مقدار این مورد درست نیست.',
  tooLong: 'این مورد بیش از اندازه بلند است.',
  unclean: 'این مورد نویسه\u200cهای نامجاز دارد.',
  identifier: 'یک نشانی ایمیل یا شماره موبایل درست وارد کنید.',
  password: 'گذرواژه باید دست\u200cکم ۸ نویسه باشد.',
  code: 'کد باید شش رقم باشد.',
  country: 'منطقه درست نیست.',
  number: 'عدد درستی وارد کنید.',
  phone: 'شماره موبایل درست نیست.',
  postal: 'کد پستی درست نیست.',
  province: 'استان را از فهرست انتخاب کنید.',
};

/** Collects problems with one input object; `done` throws VALIDATION_FAILED when any were found. */
export class Reader {
  readonly errors: FieldErrors = {};
  readonly body: Json;

  constructor(body: unknown, bodyField = 'body') {
    if (isObject(body)) {
      this.body = body;
    } else {
      this.body = {};
      this.errors[bodyField] = 'بدنهٔ درخواست باید یک شیء JSON باشد.';
    }
  }

  fail(field: string, message: string): void {
    if (this.errors[field] === undefined) this.errors[field] = message;
  }

  text(field: string, options: { max?: number; min?: number; optional?: boolean } = {}): string {
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (!options.optional) this.fail(field, MSG.required);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(field, MSG.text);
      return '';
    }
    if (!isCleanText(value)) {
      this.fail(field, MSG.unclean);
      return '';
    }
    const trimmed = value.trim();
    if (!options.optional && isBlankText(trimmed) && (options.min ?? 1) > 0) {
      this.fail(field, MSG.required);
      return trimmed;
    }
    if (trimmed.length > (options.max ?? 200)) this.fail(field, MSG.tooLong);
    if (trimmed.length < (options.min ?? 0)) this.fail(field, MSG.text);
    return trimmed;
  }

  /** A text taken as it is; a secret (a password) is never shown, so any character may be in it. */
  raw(field: string, options: { max?: number; secret?: boolean } = {}): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value.length === 0) {
      this.fail(field, MSG.required);
      return '';
    }
    if (value.length > (options.max ?? 200)) this.fail(field, MSG.tooLong);
    if (!options.secret && !isCleanText(value)) this.fail(field, MSG.unclean);
    return value;
  }

  bool(field: string, options: { optional?: boolean } = {}): boolean | undefined {
    const value = this.body[field];
    if (value === undefined && options.optional) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(field, MSG.text);
      return undefined;
    }
    return value;
  }

  int(field: string, min: number, max: number): number {
    const value = this.body[field];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fail(field, value === undefined ? MSG.required : MSG.number);
      return min;
    }
    return value;
  }

  oneOf<T extends string>(field: string, values: readonly T[]): T {
    const value = this.body[field];
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      this.fail(field, value === undefined ? MSG.required : MSG.text);
      return values[0];
    }
    return value as T;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

/** Query parameters arrive as texts, or arrays when repeated: only a single text counts. */
export function queryText(query: unknown, name: string): string | undefined | null {
  if (!isObject(query)) return undefined;
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return null;
  return value;
}
