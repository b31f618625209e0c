// The platform's form controls and spinner, with their labels, hints and placeholder passed
// through tr as display.tsx does for the other elements. A module of their own: few screens draw
// them, and the platform's modules behind them run only when one is first drawn.
import { createElement, type ComponentPropsWithRef } from 'react';
import {
  ActivityIndicator as RNActivityIndicator,
  Switch as RNSwitch,
  TextInput as RNTextInput,
} from 'react-native';

import { opt, withLabels } from './display';

export type TextInputProps = ComponentPropsWithRef<typeof RNTextInput>;
export type ActivityIndicatorProps = ComponentPropsWithRef<typeof RNActivityIndicator>;
export type SwitchProps = ComponentPropsWithRef<typeof RNSwitch>;

// The typed value is the user's own and is never translated.
export function TextInput(props: TextInputProps) {
  const labelled = withLabels(props);
  const { placeholder } = props;
  if (!placeholder) return createElement(RNTextInput, labelled);
  return createElement(RNTextInput, { ...labelled, placeholder: opt(placeholder) });
}

export function ActivityIndicator(props: ActivityIndicatorProps) {
  return createElement(RNActivityIndicator, withLabels(props));
}

export function Switch(props: SwitchProps) {
  return createElement(RNSwitch, withLabels(props));
}
