/**
 * @jest-environment node
 */
// Saving a new address against the development server over a link that loses the answer after
// the server made the address: the buyer presses again, and the book still holds one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import type { ReactNode } from 'react';

import { buildServer } from '../../../server/app';
import { listen } from '../../../server/testkit';
import { createClient, type AddressOptions, type Transport } from '../../api';
import { setAppStateAdapter, setDeviceAdapters } from '../../device';
import { memoryAppState, memoryRandom, memoryStore } from '../../device/testAdapters';
import { AuthProvider } from '../../state';
import { loopbackHttp } from '../../state/testHttp';

import { useAddressForm } from './useAddressForm';

let dir: string;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  // The development build's warning for each lost answer.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A new directory for each run, so the database starts with no buyers or addresses left by an
  // earlier one. The cases below share it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-addresses-'));
  app = await buildServer({ dbPath: path.join(dir, 'addresses.sqlite') });
  origin = await listen(app);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** How the first creation's answer is lost, after the server has made the address. */
const LOSSES: [string, (answer: Response) => Response | never][] = [
  [
    'no answer at all',
    () => {
      // The throw happens inside the transport after the real answer has come back, so the form
      // sees a dead network although the server has finished its work.
      throw new TypeError('Network request failed');
    },
  ],
  ['an answer cut off mid-body', () => new Response('{"data": {"id": "', { status: 200 })],
  ['a proxy page in place of the answer', () => new Response('<html>502</html>', { status: 502 })],
];

const OPTIONS: AddressOptions = {
  country: 'IR',
  provinces: ['تهران'],
  postalRequired: true,
  postalDigits: 10,
};

/**
 * Gives each case its own buyer (book1, book2, book3) in the shared database, so one case's
 * address cannot turn up in another's list.
 */
let serial = 0;

/**
 * Registers and verifies a buyer, then returns two clients for the same server: `client`, which
 * loses one answer and goes to the form, and `plain`, which loses none and is used for setup and
 * for reading the book at the end.
 */
async function buyer(lose: (answer: Response) => Response) {
  serial += 1;
  const plain = createClient(origin, true, loopbackHttp);
  plain.setCountry('IR');
  const identifier = `book${serial}@example.com`;
  await plain.register(identifier, 'a-good-password');
  const codes = await loopbackHttp(`${origin}/dev/codes?format=json&identifier=${identifier}`, {});
  const { data } = (await codes.json()) as { data: { code: string }[] };
  const installation = { installationId: `book-${serial}`, platform: 'android' };
  const { token } = await plain.verify(identifier, data[0].code, installation);

  let lost = 0;
  const lossy: Transport = async (url, init) => {
    // The request is completed before anything is lost. Failing ahead of this call would test a
    // creation that did not reach the server, where a second address could not arise.
    const answer = await loopbackHttp(url, init);
    // Other traffic, such as the session's own requests, passes untouched, so a failure in the
    // test comes from the creation alone.
    const creation = init.method === 'POST' && new URL(url).pathname === '/api/v1/addresses';
    if (creation && lost === 0) {
      lost += 1;
      return lose(answer);
    }
    return answer;
  };
  const client = createClient(origin, true, lossy);
  client.setCountry('IR');
  // The session has to be in the store before AuthProvider mounts, because the holder restores it
  // from there and `save` returns at once without a token.
  setDeviceAdapters({
    store: memoryStore({
      'velmarko.session.token': token,
      'velmarko.session.user': JSON.stringify({ id: 'u', email: identifier }),
    }),
    random: memoryRandom(),
  });
  setAppStateAdapter(memoryAppState());
  return { client, token, plain };
}

test.each(LOSSES)('after %s, a second press makes no second address', async (_label, lose) => {
  const { client, token, plain } = await buyer(lose);
  const saved: string[] = [];
  const uncertain: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client}>{children}</AuthProvider>
  );
  const { result } = await renderHook(
    () =>
      useAddressForm({
        options: OPTIONS,
        onSaved: () => saved.push('saved'),
        onUncertain: () => uncertain.push('uncertain'),
      }),
    { wrapper },
  );
  // `set` builds on the previous draft, so seven calls in one act add up instead of overwriting
  // each other. `line2` stays empty, as it is optional.
  await act(async () => {
    for (const [name, value] of Object.entries({
      label: 'خانه',
      recipient_name: 'نرگس',
      recipient_phone: '09121234567',
      province: 'تهران',
      city: 'تهران',
      postal_code: '1234567890',
      line1: 'خیابان آزادی',
    })) {
      result.current.set(name as 'label')(value);
    }
  });

  // The first press makes a key and sends it. Because the failure leaves the outcome unknown, the
  // form keeps that key together with the body.
  await act(() => result.current.save());
  expect(saved).toEqual([]);
  expect(uncertain).toEqual(['uncertain']);
  expect(result.current.issue).not.toBeNull();
  // Nothing was edited in between, so the serialized body equals the one kept and the same key
  // goes out again. A changed field would have produced a new key.
  await act(() => result.current.save());
  expect(saved).toEqual(['saved']);
  // A one-element array fails on a duplicate. The form sent `is_default: false`, so the `true`
  // here is the server's choice for a first address.
  expect(await plain.listAddresses(token)).toEqual([
    expect.objectContaining({ label: 'خانه', recipient_name: 'نرگس', is_default: true }),
  ]);
});
