// The platform's elements with every shown text, label and hint passed through tr (the form
// controls, which few screens draw, are in controls.tsx). They render on every frame of every
// screen, so they do nothing beyond that.
import { createElement, type ComponentPropsWithRef, type ReactNode } from 'react';
import {
  Image as RNImage,
  Pressable as RNPressable,
  Text as RNText,
  View as RNView,
} from 'react-native';

import { tr } from './translate';

export type TextProps = ComponentPropsWithRef<typeof RNText>;
export type PressableProps = ComponentPropsWithRef<typeof RNPressable>;
export type ViewProps = ComponentPropsWithRef<typeof RNView>;
export type ImageProps = ComponentPropsWithRef<typeof RNImage>;

// An absent or empty label is passed on as it is.
export function opt(text: string | undefined): string | undefined {
  return text ? tr(text) : text;
}

type Labelled = {
  accessibilityLabel?: string;
  'aria-label'?: string;
  accessibilityHint?: string;
  accessibilityValue?: { text?: string };
  'aria-valuetext'?: string;
};

// The props with their accessibility label (in either spelling), hint and value text passed
// through tr, or the same object when there is nothing to translate. Every wrapper takes them
// the same way, so whatever a screen reader says of an element is in the region's language: a
// progress bar reads its value text in place of its label.
export function withLabels<P extends Labelled>(props: P): P {
  const label = props.accessibilityLabel;
  const aria = props['aria-label'];
  const help = props.accessibilityHint;
  const value = props.accessibilityValue;
  const valueText = props['aria-valuetext'];
  if (!label && !aria && !help && !value?.text && !valueText) return props;
  const next: P = { ...props };
  if (label) next.accessibilityLabel = tr(label);
  if (aria) next['aria-label'] = tr(aria);
  if (help) next.accessibilityHint = tr(help);
  if (value?.text) next.accessibilityValue = { ...value, text: tr(value.text) };
  if (valueText) next['aria-valuetext'] = tr(valueText);
  return next;
}

function isPlain(child: unknown): child is string | number | boolean | null | undefined {
  const kind = typeof child;
  return (
    child === null ||
    kind === 'string' ||
    kind === 'number' ||
    kind === 'boolean' ||
    kind === 'undefined'
  );
}

// Pieces written side by side ("حداقل سفارش: ", a count, a unit) are one sentence to the
// translator; a list holding a nested element is translated piece by piece around it.
export function translateChildren(children: ReactNode): ReactNode {
  if (typeof children === 'string') return tr(children);
  if (!Array.isArray(children)) return children;
  let joined = '';
  for (const child of children as ReactNode[]) {
    if (!isPlain(child)) return (children as ReactNode[]).map(translateChild);
    if (typeof child === 'string') joined += child;
    else if (typeof child === 'number') joined += String(child);
  }
  return joined === '' ? null : tr(joined);
}

function translateChild(child: ReactNode): ReactNode {
  return typeof child === 'string' ? tr(child) : child;
}

export function Text(props: TextProps) {
  const shown = translateChildren(props.children);
  const labelled = withLabels(props);
  if (shown === props.children) return createElement(RNText, labelled);
  // Children go after the props and replace the props' own. A list is spread so that React
  // treats it as the static children it was written as, not as a keyed list.
  return Array.isArray(shown)
    ? createElement(RNText, labelled, ...(shown as ReactNode[]))
    : createElement(RNText, labelled, shown);
}

export function Pressable(props: PressableProps) {
  return createElement(RNPressable, withLabels(props));
}

export function View(props: ViewProps) {
  return createElement(RNView, withLabels(props));
}

export function Image(props: ImageProps) {
  return createElement(RNImage, withLabels(props));
}
