import { webShareAdapter, type WebSharePlatform } from './share.web';

function platform(share: WebSharePlatform['share'], copied = true) {
  const copies: string[] = [];
  const shares: string[] = [];
  const page: WebSharePlatform = {
    share: share
      ? async (data) => {
          shares.push(data.text);
          return share(data);
        }
      : undefined,
    copy: async (text) => {
      copies.push(text);
      return copied;
    },
  };
  return { adapter: webShareAdapter(() => page), copies, shares };
}

const abort: Error = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused: Error = Object.assign(new Error('no'), { name: 'NotAllowedError' });

test.each([
  ['the browser shares', async (): Promise<void> => undefined, 'shared', 0],
  ['the user closes the sheet', (): Promise<void> => Promise.reject(abort), 'shared', 0],
  ['the browser refuses to share', (): Promise<void> => Promise.reject(refused), 'copied', 1],
  ['the browser has no share sheet', undefined, 'copied', 1],
] as const)('when %s', async (_name, share, outcome, copies) => {
  const web = platform(share);
  await expect(web.adapter.share('پیام')).resolves.toBe(outcome);
  expect(web.copies).toHaveLength(copies);
});

test('a refused copy is a failure, not a success', async () => {
  const web = platform(undefined, false);
  await expect(web.adapter.share('پیام')).rejects.toThrow();
});
