import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '../locale';

import { DEFERRED_FAILED, PREPARING_LABEL, deferred, preloadDeferred } from '.';

type Module = { Greeting: (props: { name: string }) => React.JSX.Element };

const module: Module = { Greeting: ({ name }) => <Text>{`سلام ${name}`}</Text> };

// Each call of the loader is one fetch the test answers by hand.
function controlledLoader() {
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<Module>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('deferred', () => {
  test('shows the spinner until the module arrives, then the component with its props', async () => {
    const { load, calls } = controlledLoader();
    const Greeting = deferred(load, (m) => m.Greeting);
    await render(<Greeting name="مریم" />);
    expect(screen.getByLabelText(PREPARING_LABEL)).toBeTruthy();
    await act(async () => calls[0].resolve(module));
    expect(screen.getByText('سلام مریم')).toBeTruthy();
    expect(screen.queryByLabelText(PREPARING_LABEL)).toBeNull();
  });

  test('a failed fetch says so and a retry fetches again', async () => {
    const { load, calls } = controlledLoader();
    const Greeting = deferred(load, (m) => m.Greeting);
    await render(<Greeting name="آرام" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText(DEFERRED_FAILED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(calls).toHaveLength(2);
    expect(screen.getByLabelText(PREPARING_LABEL)).toBeTruthy();
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('سلام آرام')).toBeTruthy();
  });

  test('once preloaded, the component draws at once', async () => {
    const { load, calls } = controlledLoader();
    const Greeting = deferred(load, (m) => m.Greeting);
    const preloaded = preloadDeferred();
    await act(async () => {
      for (const call of calls) call.resolve(module);
      await preloaded;
    });
    await render(<Greeting name="هیوا" />);
    expect(screen.getByText('سلام هیوا')).toBeTruthy();
  });

  test('an overlay shows nothing while on its way or after a failure, and tries again when drawn anew', async () => {
    const { load, calls } = controlledLoader();
    const Greeting = deferred(load, (m) => m.Greeting, 'overlay');
    const view = await render(<Greeting name="ژیار" />);
    expect(view.toJSON()).toBeNull();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(view.toJSON()).toBeNull();
    expect(screen.queryByText(DEFERRED_FAILED)).toBeNull();
    await view.rerender(<Greeting name="ژیار" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(module));
    expect(screen.getByText('سلام ژیار')).toBeTruthy();
  });
});
