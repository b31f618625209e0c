// The text pieces: headings, right-to-left body text and left-to-right runs.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '../../locale';
import { useTheme } from '../theme';
import { fonts, textSize } from '../tokens';
import { headingLevel } from '../a11y';

export type HeadingProps = {
  children?: ReactNode;
  level?: number;
  style?: StyleProp<TextStyle>;
};

export function Heading({ children, level = 1, style }: HeadingProps) {
  const p = useTheme();
  const size = level === 1 ? textSize.display : level === 2 ? textSize.title : textSize.subtitle;
  return (
    <Text
      accessibilityRole="header"
      aria-level={headingLevel(level)}
      style={[
        styles.rtlText,
        { fontFamily: fonts.black, fontSize: size, lineHeight: size * 1.5, color: p.ink },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export type BodyProps = {
  children?: ReactNode;
  muted?: boolean;
  small?: boolean;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

export function Body({ children, muted, small, align = 'right', style, numberOfLines }: BodyProps) {
  const p = useTheme();
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[
        {
          fontFamily: fonts.regular,
          fontSize: small ? textSize.small : textSize.body,
          lineHeight: small ? 24 : 29,
          color: muted ? p.ink2 : p.ink,
          textAlign: align,
          writingDirection: 'rtl',
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export type LtrProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function Ltr({ children, style }: LtrProps) {
  const p = useTheme();
  return (
    <Text
      style={[
        {
          fontFamily: fonts.medium,
          fontSize: textSize.label,
          color: p.ink,
          textAlign: 'left',
          writingDirection: 'ltr',
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
});
