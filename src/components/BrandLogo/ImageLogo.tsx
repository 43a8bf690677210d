import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { images } from '../../theme/images';
import { ZOOM_FROM, type BrandLogoProps } from './brandLogo';

/** The logo of the splash and the sign-in screen drawn as an image of its own, zoomed by the app. */
export function ImageLogo({ size, label, zoomInMs, style }: BrandLogoProps) {
  const [zoom] = useState(() => new Animated.Value(zoomInMs === undefined ? 1 : ZOOM_FROM));
  useEffect(() => {
    if (zoomInMs === undefined) return;
    Animated.timing(zoom, {
      toValue: 1,
      duration: zoomInMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [zoom, zoomInMs]);
  return (
    <Animated.Image
      source={images.logo}
      style={[{ width: size, height: size }, style, { transform: [{ scale: zoom }] }]}
      accessibilityRole="image"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
