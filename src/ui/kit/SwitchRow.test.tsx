import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ThemeProvider } from '../theme';
import { contrast, dark, light, minTouch, type Palette } from '../tokens';

import { SwitchRow } from './SwitchRow';

const flat = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

async function draw(mode: 'light' | 'dark', value: boolean, disabled = false) {
  const onChange = jest.fn();
  const store = {
    loadThemePreference: async () => mode,
    saveThemePreference: async () => undefined,
  };
  await render(
    <ThemeProvider store={store}>
      <SwitchRow
        title="یادآوری مهلت گروه"
        note="یک خط کوچک"
        label="یادآوری مهلت گروه"
        value={value}
        disabled={disabled}
        onChange={onChange}
      />
    </ThemeProvider>,
  );
  await act(async () => undefined);
  const row = screen.getByRole('switch', { name: 'یادآوری مهلت گروه' });
  const track = screen.getByTestId('switch-track', { includeHiddenElements: true });
  const knob = track.children[0] as unknown as { props: { style?: unknown } };
  return { onChange, row, track: flat(track), knob: flat(knob) };
}

const palettes: [string, 'light' | 'dark', Palette][] = [
  ['light', 'light', light],
  ['dark', 'dark', dark],
];

describe.each(palettes)('in the %s palette', (_name, mode, p) => {
  test.each([true, false])(
    'a switch that is %s reads its state and turns the other way',
    async (on) => {
      const { row, onChange } = await draw(mode, on);
      if (on) expect(row).toBeChecked();
      else expect(row).not.toBeChecked();
      await fireEvent.press(row);
      expect(onChange).toHaveBeenCalledWith(!on);
    },
  );

  test.each([
    ['on', true],
    ['off', false],
  ])('%s, the knob stands out from its track, and the track from the card', async (_state, on) => {
    const { track, knob } = await draw(mode, on);
    const tokens = Object.values(p);
    expect(tokens).toContain(track.backgroundColor);
    expect(tokens).toContain(knob.backgroundColor);
    expect(
      contrast(String(knob.backgroundColor), String(track.backgroundColor)),
    ).toBeGreaterThanOrEqual(3);
    // The track's edge is what shows the control's bounds on the card.
    expect(contrast(String(track.borderColor), p.surface)).toBeGreaterThanOrEqual(3);
    // On and off differ by position as well as colour: the knob goes to the row's end when on.
    expect(track.justifyContent).toBe(on ? 'flex-start' : 'flex-end');
  });
});

test('the whole row is the touch, at least 48 high and as wide as its card', async () => {
  const { row } = await draw('dark', true);
  const style = flat(row);
  expect(style.minHeight).toBeGreaterThanOrEqual(minTouch);
  expect(style.width ?? style.alignSelf).toBeUndefined();
  // The row holds the title and note as well as the drawn switch.
  expect(row).toHaveTextContent('یادآوری مهلت گروه', { exact: false });
});

test('a disabled switch shows its state and ignores presses', async () => {
  const { row, onChange, track, knob } = await draw('light', true, true);
  expect(row).toBeDisabled();
  expect(row).toBeChecked();
  await fireEvent.press(row);
  expect(onChange).not.toHaveBeenCalled();
  expect(
    contrast(String(knob.backgroundColor), String(track.backgroundColor)),
  ).toBeGreaterThanOrEqual(3);
});
