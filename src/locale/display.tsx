// The platform's elements with every shown text, label, hint and placeholder passed through tr.
// They render on every frame of every screen, so they do nothing beyond that.
import { createElement, type ComponentPropsWithRef, type ReactNode } from 'react';
import {
  ActivityIndicator as RNActivityIndicator,
  Image as RNImage,
  Pressable as RNPressable,
  Switch as RNSwitch,
  Text as RNText,
  TextInput as RNTextInput,
  View as RNView,
} from 'react-native';

import { tr } from './translate';

export type TextProps = ComponentPropsWithRef<typeof RNText>;
export type PressableProps = ComponentPropsWithRef<typeof RNPressable>;
export type TextInputProps = ComponentPropsWithRef<typeof RNTextInput>;
export type ViewProps = ComponentPropsWithRef<typeof RNView>;
export type ImageProps = ComponentPropsWithRef<typeof RNImage>;
export type ActivityIndicatorProps = ComponentPropsWithRef<typeof RNActivityIndicator>;
export type SwitchProps = ComponentPropsWithRef<typeof RNSwitch>;

// An absent or empty label is passed on as it is.
function opt(text: string | undefined): string | undefined {
  return text ? tr(text) : text;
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
  const { children, accessibilityLabel } = props;
  const shown = translateChildren(children);
  if (shown === children && !accessibilityLabel) return createElement(RNText, props);
  const next = { ...props, accessibilityLabel: opt(accessibilityLabel) };
  // Children go after the props and replace the props' own. A list is spread so that React
  // treats it as the static children it was written as, not as a keyed list.
  return Array.isArray(shown)
    ? createElement(RNText, next, ...(shown as ReactNode[]))
    : createElement(RNText, next, shown);
}

export function Pressable(props: PressableProps) {
  const { accessibilityLabel, accessibilityHint } = props;
  if (!accessibilityLabel && !accessibilityHint) return createElement(RNPressable, props);
  return createElement(RNPressable, {
    ...props,
    accessibilityLabel: opt(accessibilityLabel),
    accessibilityHint: opt(accessibilityHint),
  });
}

// The typed value is the user's own and is never translated.
export function TextInput(props: TextInputProps) {
  const { placeholder, accessibilityLabel } = props;
  if (!placeholder && !accessibilityLabel) return createElement(RNTextInput, props);
  return createElement(RNTextInput, {
    ...props,
    placeholder: opt(placeholder),
    accessibilityLabel: opt(accessibilityLabel),
  });
}

export function View(props: ViewProps) {
  const { accessibilityLabel, accessibilityHint } = props;
  if (!accessibilityLabel && !accessibilityHint) return createElement(RNView, props);
  return createElement(RNView, {
    ...props,
    accessibilityLabel: opt(accessibilityLabel),
    accessibilityHint: opt(accessibilityHint),
  });
}

export function Image(props: ImageProps) {
  const { accessibilityLabel } = props;
  if (!accessibilityLabel) return createElement(RNImage, props);
  return createElement(RNImage, { ...props, accessibilityLabel: tr(accessibilityLabel) });
}

export function ActivityIndicator(props: ActivityIndicatorProps) {
  const { accessibilityLabel } = props;
  if (!accessibilityLabel) return createElement(RNActivityIndicator, props);
  return createElement(RNActivityIndicator, {
    ...props,
    accessibilityLabel: tr(accessibilityLabel),
  });
}

export function Switch(props: SwitchProps) {
  const { accessibilityLabel } = props;
  if (!accessibilityLabel) return createElement(RNSwitch, props);
  return createElement(RNSwitch, { ...props, accessibilityLabel: tr(accessibilityLabel) });
}
