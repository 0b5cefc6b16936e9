import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useIconFont } from './iconFont';
import type { FontAsset } from './types';

export interface IconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An icon component over a font of only the glyphs the app draws. Until the font is there the
 * icon keeps its square empty, so nothing moves when it arrives.
 */
export function createIconSet<Name extends string>(glyphs: Readonly<Record<Name, number>>, family: string, source: FontAsset) {
  function Icon({ name, size = 12, color, style, testID }: IconProps<Name>) {
    const ready = useIconFont(family, source);
    return (
      <Text
        testID={testID}
        selectable={false}
        aria-hidden
        importantForAccessibility="no"
        style={[
          { fontSize: size, color, minWidth: size, lineHeight: size * 1.2 },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {ready ? String.fromCodePoint(glyphs[name]) : ''}
      </Text>
    );
  }
  Icon.glyphMap = glyphs;
  return Icon;
}
