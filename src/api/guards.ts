// Small checks shared by every record parser.
import { agrees } from '../locale';

import { invalidAnswer } from './errors';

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

/** The member `data` of an envelope, which must be a JSON object. */
export function dataObject(answer: unknown): JsonObject {
  check(isObject(answer) && isObject(answer.data));
  return answer.data as JsonObject;
}

/** Percent-encodes an identifier for a path segment or a query value. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
