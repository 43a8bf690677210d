import React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
interface IconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/**
 * The glyphs inside the library's buttons: from the one icon family the app carries, and
 * hidden from assistive technology, since the button's own text names it.
 */
export const paperSettings: Settings = {
  icon: ({ name, color, size, testID }: IconProps) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};
