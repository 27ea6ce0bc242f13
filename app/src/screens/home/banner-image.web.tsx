import { createElement } from 'react';

import type { BannerImageProps } from './banner-image';

// The backend's own banners (a content-hashed PNG under /static/banners/) come at 320 and 640
// pixels as WebP when asked with ?w=: a 1× screen fetches the small one, denser screens the other.
const kOwnBanner = /\/static\/banners\/[a-z0-9][a-z0-9-]*\.[0-9a-f]{12}\.png$/;

export function bannerSources(uri: string, width: number): { srcSet?: string; sizes?: string } {
  let address: URL;
  try {
    address = new URL(uri);
  } catch {
    return {};
  }
  if (!kOwnBanner.test(address.pathname) || address.search !== '' || address.hash !== '') return {};
  return { srcSet: `${uri}?w=320 320w, ${uri}?w=640 640w`, sizes: `${width}px` };
}

/**
 * A banner's picture as the browser's own image: React Native Web's Image draws a background
 * and cannot pick a width or wait until the card scrolls near. This one loads lazily (the strip
 * sits below the fold and runs off to the side), decodes off the main thread and takes the width
 * the screen needs.
 */
export function BannerImage({ uri, width, visible, testID, onLoad, onError }: BannerImageProps) {
  return createElement('img', {
    'data-testid': testID,
    src: uri,
    ...bannerSources(uri, width),
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    onLoad,
    onError,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      opacity: visible ? 1 : 0,
    },
  });
}
