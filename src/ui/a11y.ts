// Accessibility helpers shared by the kit, the art and the product cards: hidden decoration,
// labelled groups, chosen states and heading levels.
import { Platform } from 'react-native';

export const web = Platform.OS === 'web';

// Decoration that screen readers skip, on both native platforms and the web.
export const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

// A labelled element that is not a control: on the web it needs a role to carry its label.
export const labelledGroup = web ? ({ role: 'group' } as const) : {};

// Web screen readers know a chosen radio as checked; the native ones read the selected state.
export function chosenState(selected: boolean) {
  return web
    ? { 'aria-checked': selected }
    : { accessibilityState: { selected, checked: selected } };
}

// A heading level the web accepts (1 to 6); native platforms read headings without one.
export function headingLevel(level: number): number | undefined {
  return web ? Math.max(1, Math.min(6, Math.trunc(level) || 1)) : undefined;
}
