// Property-test helpers for the record parsers: random answers of the server, and the failures
// an operation may give for them.
import * as fc from 'fast-check';

import type { ApiClient } from './client';
import { ApiError, GENERIC_MESSAGE } from './errors';
import { serverAnswering } from './testServer';

/** Runs an operation and yields what it failed with, or the value when it did not fail. */
export async function outcome<T>(run: () => Promise<T>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    return error;
  }
}

type Path = (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => [
      [...prefix, index],
      ...pathsOf(item, [...prefix, index]),
    ]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => [
      [...prefix, key],
      ...pathsOf(item, [...prefix, key]),
    ]);
  }
  return [];
}

type Change = { kind: 'drop' } | { kind: 'set'; value: unknown } | { kind: 'nudge'; by: number };

function changed(value: unknown, path: Path, change: Change): unknown {
  const copy: unknown = structuredClone(value);
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  switch (change.kind) {
    case 'drop':
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
      break;
    case 'set':
      parent[last] = change.value;
      break;
    case 'nudge': {
      const old = parent[last];
      parent[last] = typeof old === 'number' ? old + change.by : change.by;
      break;
    }
  }
  return copy;
}

/** Random answers: any JSON at all, and a valid answer with one member dropped, retyped or off by one. */
export function answers(valid: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(valid);
  const change: fc.Arbitrary<Change> = fc.oneof(
    fc.constant<Change>({ kind: 'drop' }),
    fc.jsonValue().map<Change>((value) => ({ kind: 'set', value })),
    fc.constantFrom<Change>({ kind: 'nudge', by: 1 }, { kind: 'nudge', by: -1 }),
  );
  const mutated =
    paths.length === 0
      ? fc.constant(valid)
      : fc.tuple(fc.constantFrom(...paths), change).map(([path, how]) => changed(valid, path, how));
  return fc.oneof(fc.constant(valid), fc.jsonValue(), mutated, mutated);
}

/** A client answering every request with the given JSON value. */
export function answeringWith(value: unknown): ApiClient {
  return serverAnswering({ text: JSON.stringify(value) ?? 'null' }).client;
}

/** The failure every wrong-shaped answer must give. */
export function isShapeFailure(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.code === 'UNKNOWN' &&
    error.status === 0 &&
    error.message === GENERIC_MESSAGE
  );
}

/**
 * Property: whatever the server answers, the operation either yields a value that keeps every rule,
 * or fails with the documented error.
 */
export async function holdsForAnyAnswer(
  valid: unknown,
  run: (client: ApiClient) => Promise<unknown>,
  rule: (value: unknown) => boolean,
  failure: (error: unknown) => boolean = isShapeFailure,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(answers(valid), async (answer) => {
      const result = await outcome(() => run(answeringWith(answer)));
      if (result instanceof Error) return failure(result);
      return rule(result);
    }),
    { numRuns: 400 },
  );
}

/** Tells whether a failure is the plain error of that name, not an ApiError. */
export function isPlainError(name: string): (error: unknown) => boolean {
  return (error) =>
    error instanceof Error && !(error instanceof ApiError) && error.message === name;
}

/** What a synchronous call threw, or undefined when it did not throw. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

/** Matches the ApiError of a wrong-shaped answer: UNKNOWN, status 0, the generic message. */
export const SHAPE_FAILURE = expect.objectContaining({
  name: 'ApiError',
  code: 'UNKNOWN',
  status: 0,
  message: GENERIC_MESSAGE,
});
