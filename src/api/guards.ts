// Small checks shared by every record parser.
// The region rules are pure; the locale index also carries the React Native display wrappers,
// which would keep these parsers from loading under plain Node (the server's contract tests).
import { agrees, displayOf, isCurrency, isRegionCode, parseRegions } from '../locale/regions';

import { ApiError, invalidAnswer } from './errors';

export { agrees, displayOf, isCurrency, isRegionCode, parseRegions };

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** A stored amount and its displayed amount that agree in the given currency. */
export function isMoneyPair(amount: unknown, display: unknown, currency: unknown): boolean {
  return agrees(amount, display, currency);
}

/** Fails the call as a wrong-shaped answer unless the condition holds. */
export function check(condition: boolean): asserts condition {
  if (!condition) throw invalidAnswer();
}

/**
 * Runs a parser whose own callers tell a broken record apart from a failed request: any failure
 * of its checks surfaces as the plain error `name` instead of the wrong-shaped answer's ApiError.
 */
export function failingAs<T>(name: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof ApiError) throw new Error(name);
    throw error;
  }
}

/** The member `data` of an envelope, which must be a JSON object. */
export function dataObject(answer: unknown): JsonObject {
  check(isObject(answer) && isObject(answer.data));
  return answer.data as JsonObject;
}

/**
 * Percent-encodes an identifier for a path segment or a query value. "." and ".." are refused:
 * URLs read them (encoded or not) as steps up the path, so they would send the request elsewhere.
 */
export function segment(id: string | number): string {
  const text = String(id);
  if (text === '.' || text === '..') throw invalidAnswer();
  return encodeURIComponent(text);
}

/** An integer (of any magnitude) that is not negative. */
export function isCount(value: unknown): value is number {
  return isInteger(value) && value >= 0;
}

/** A safe integer that is not negative. */
export function isSafeCount(value: unknown): value is number {
  return isSafeInteger(value) && (value as number) >= 0;
}

/** Null or a text: for members that must be present but may be empty. */
export function isNullableText(value: unknown): value is string | null {
  return value === null || isText(value);
}

/** One of a closed list of texts, written exactly. */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** A text that the whole pattern matches. */
export function matches(pattern: RegExp, value: unknown): value is string {
  return isText(value) && pattern.test(value);
}

/** The member `data` of an envelope, which must be an array. */
export function dataArray(answer: unknown): unknown[] {
  check(isObject(answer) && Array.isArray(answer.data));
  return answer.data as unknown[];
}
