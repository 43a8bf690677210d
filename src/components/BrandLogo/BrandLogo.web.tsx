import React, { useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { ZOOM_FROM, type BrandLogoProps } from './brandLogo';
import { ImageLogo } from './ImageLogo';

// The page draws the logo itself from its first paint, over the app (scripts/build-web.mjs).
// The splash and the sign-in screen each move that one image onto a place of their own size
// rather than drawing another: the first thing painted stays the largest picture of the
// start, so the browser counts the page as drawn at its first paint, and the logo never
// flashes or downloads twice.
const PAGE_LOGO_ID = 'brand-logo';
// The wait (the splash's animation) eases out as a cubic, as on a device.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Which screen holds the page's logo now: a screen that leaves hides it only if it still does. */
let holder: object | null = null;

const pageLogo = () => document.getElementById(PAGE_LOGO_ID) as HTMLImageElement | null;

export function BrandLogo({ size, label, zoomInMs, style }: BrandLogoProps) {
  const [onPage] = useState(() => pageLogo() !== null);
  const box = useRef<View>(null);
  const place = useRef<(() => void) | null>(null);
  const focused = useIsFocused();

  useLayoutEffect(() => {
    const logo = pageLogo();
    const element = box.current as unknown as HTMLElement | null;
    if (!logo || !element || !focused) return;
    const me = {};
    holder = me;
    // The screen's own box says what the page's logo is named.
    logo.alt = '';
    logo.setAttribute('aria-hidden', 'true');
    // Moved by a translation, not by its place in the layout: a move the browser would
    // otherwise count as the page shifting under the reader.
    const follow = () => {
      if (holder !== me) return;
      const rect = element.getBoundingClientRect();
      Object.assign(logo.style, {
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        translate: `${rect.left - logo.offsetLeft}px ${rect.top - logo.offsetTop}px`,
        visibility: 'visible',
      });
    };
    place.current = follow;
    follow();
    // Any change of size on the way up to the page, a scroll, or the window moves the box.
    const resized = new ResizeObserver(follow);
    for (let node: HTMLElement | null = element; node; node = node.parentElement) resized.observe(node);
    window.addEventListener('resize', follow);
    document.addEventListener('scroll', follow, true);
    const zoom =
      zoomInMs === undefined
        ? null
        : logo.animate([{ transform: `scale(${ZOOM_FROM})` }, { transform: 'scale(1)' }], {
            duration: zoomInMs,
            easing: EASE_OUT_CUBIC,
          });
    return () => {
      resized.disconnect();
      window.removeEventListener('resize', follow);
      document.removeEventListener('scroll', follow, true);
      zoom?.cancel();
      place.current = null;
      if (holder === me) {
        holder = null;
        logo.style.visibility = 'hidden';
      }
    };
  }, [focused, zoomInMs]);

  // Drawn again with its screen: whatever changed there may have moved it.
  useLayoutEffect(() => place.current?.());

  // A page without its own logo (the development server) draws one here.
  if (!onPage) return <ImageLogo size={size} label={label} zoomInMs={zoomInMs} style={style} />;
  return (
    <View
      ref={box}
      style={[{ width: size, height: size }, style]}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
