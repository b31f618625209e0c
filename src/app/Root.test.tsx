import { act, render, screen } from '@testing-library/react-native';

import { fakeServer, ok } from '../api/testServer';
import { setAnalytics, setDeviceAdapters, setPushAdapter } from '../device';
import { memoryPush, memoryRandom, memoryStore } from '../device/testAdapters';

import { FONT_WAIT_MS } from './fonts';
import { CONFIG_NOTICE, Root, clientFor } from './Root';

/** The server detects Afghanistan and knows no stored region. */
const server = () => fakeServer({ 'GET /api/v1/regions': ok({ current: null, detected: 'AF' }) });

describe('the one client of the process', () => {
  test.each([
    ['https://api.velmarko.test:8443/base/path?x=1', false, 'https://api.velmarko.test:8443'],
    ['https://api.velmarko.test', false, 'https://api.velmarko.test'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
  ])('%s (allow http %s) talks to %s', (origin, allowHttp, expected) => {
    expect(clientFor(origin, allowHttp)?.origin).toBe(expected);
  });

  test.each([
    ['http://127.0.0.1:8787', false],
    ['https://user:secret@api.velmarko.test', false],
    ['ftp://api.velmarko.test', true],
    ['not a url', true],
    ['', false],
  ])('%s (allow http %s) is unusable', (origin, allowHttp) => {
    expect(clientFor(origin, allowHttp)).toBeNull();
  });
});

describe('Root', () => {
  beforeEach(() => {
    setDeviceAdapters({ store: memoryStore(), random: memoryRandom() });
    setPushAdapter(memoryPush());
    setAnalytics({ installationId: async () => 'install-1' });
  });

  test('an unusable origin shows only the configuration notice, as an alert', async () => {
    const { transport, requests } = server();
    await render(<Root origin="http://127.0.0.1:8787" allowHttp={false} transport={transport} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(CONFIG_NOTICE);
    expect(screen.queryByRole('header')).toBeNull();
    expect(requests).toHaveLength(0);
  });

  test('a plain-HTTP origin with HTTP allowed starts and asks the server for the region', async () => {
    const { transport, requests } = server();
    await render(<Root origin="http://127.0.0.1:8787" allowHttp transport={transport} />);
    expect(await screen.findByRole('tab', { name: 'کالاها' })).toBeSelected();
    expect(requests).toContainEqual(
      expect.objectContaining({ method: 'GET', url: 'http://127.0.0.1:8787/api/v1/regions' }),
    );
  });

  describe('fonts that fail or come late', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }),
    );
    afterEach(() => jest.useRealTimers());

    /** A loader whose outcome the test decides. */
    function heldLoader() {
      let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
      const load = jest.fn(
        () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
      );
      return { load, settle: () => settle! };
    }

    test('a loader that fails (a time-out) does not hold the app back and throws nothing', async () => {
      const fonts = heldLoader();
      await render(<Root transport={server().transport} loadFonts={fonts.load} />);
      expect(screen.toJSON()).toBeNull();
      await act(async () => fonts.settle().reject(new Error('12000ms timeout exceeded')));
      expect(await screen.findByRole('tab', { name: 'کالاها' })).toBeSelected();
    });

    test('a loader that never answers holds the first drawing only for the wait', async () => {
      const fonts = heldLoader();
      await render(<Root transport={server().transport} loadFonts={fonts.load} />);
      await act(async () => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
      expect(screen.toJSON()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(await screen.findByRole('tab', { name: 'کالاها' })).toBeSelected();
    });

    test('faces that arrive after the wait take over without starting the app again', async () => {
      const fonts = heldLoader();
      const { transport, requests } = server();
      await render(<Root transport={transport} loadFonts={fonts.load} />);
      await act(async () => jest.advanceTimersByTime(FONT_WAIT_MS));
      const tab = await screen.findByRole('tab', { name: 'کالاها' });
      await act(async () => fonts.settle().resolve());
      expect(screen.getByRole('tab', { name: 'کالاها' })).toBe(tab);
      expect(fonts.load).toHaveBeenCalledTimes(1);
      const regionRequests = requests.filter((request) => request.path.includes('/regions'));
      expect(regionRequests).toHaveLength(1);
    });
  });
});
