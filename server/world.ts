// A running server on its own clock, with the buyers, products and receipts that the rules tests
// make: each test file that uses it gets a world of its own.
import { createClient, type ApiClient } from '../src/api';
import { drawPng } from './media';
import { call, freshServer, productWithGroup, type Running } from './testkit';

export let clock = new Date(0);
export let server: Running;
export let client: ApiClient;
export const installation = { installationId: 'inst-1', platform: 'android' };
export let serial = 0;

/** Moves the server's clock, to see deadlines pass. */
export function setClock(to: Date): void {
  clock = to;
}

/** Starts the file's server at `start` before its tests, and stops it after them. */
export function openWorld(start: Date): void {
  beforeAll(async () => {
    clock = start;
    server = await freshServer({ now: () => clock });
    client = createClient(server.base, true, (url, init) => fetch(url, init));
    client.setCountry('IR');
  });
  afterAll(async () => {
    await server.close();
  });
}

export async function newBuyer(): Promise<string> {
  serial += 1;
  const identifier = `buyer${serial}@example.com`;
  await client.register(identifier, 'a-good-password');
  const codes = await call(server, `/dev/codes?format=json&identifier=${identifier}`);
  const code = (codes.body as { data: { code: string }[] }).data[0].code;
  return (await client.verify(identifier, code, installation)).token;
}

/** A product of its own with one group of ten units, so that capacity is easy to reason about. */
export function smallGroup(capacity = 10): { skuId: string; groupId: string } {
  return productWithGroup(server, 5000 + serial++, clock, { moq: 2, threshold: 6, capacity });
}

export function receipt(seed: number): { uri: string; name: string; type: string } {
  const png = drawPng({ width: 30, height: 30, hue: seed * 13, pattern: seed });
  return {
    uri: `data:image/png;base64,${png.toString('base64')}`,
    name: 'r.png',
    type: 'image/png',
  };
}

export async function ops(action: string, ...args: string[]): Promise<void> {
  const answer = await call(server, {
    method: 'POST',
    url: '/ops/actions',
    body: { action, args },
  });
  expect(answer.status).toBe(200);
}

export const count = (table: string): number =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
