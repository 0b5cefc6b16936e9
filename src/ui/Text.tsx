import { Text as NativeText } from 'react-native';
import type { TextProps as NativeTextProps } from 'react-native';

import { textStyles } from './theme';
import type { TextPreset } from './theme';

export interface TextProps extends NativeTextProps {
  /** A step of the type scale; `style` adds to it (margins, alignment, another colour). */
  preset?: TextPreset;
}

export function Text({ preset = 'body', style, ...rest }: TextProps) {
  return <NativeText style={[textStyles[preset], style]} {...rest} />;
}
