import type { ViewStyle } from 'react-native';

export interface BrandLogoProps {
  /** Width and height, in points. */
  size: number;
  label: string;
  /** The splash's zoom: from 60 % to full size over this many milliseconds, once shown. */
  zoomInMs?: number;
  /** Where it stands among the screen's other elements. */
  style?: Pick<ViewStyle, 'alignSelf' | 'marginBottom' | 'marginTop'>;
}

export const ZOOM_FROM = 0.6;
