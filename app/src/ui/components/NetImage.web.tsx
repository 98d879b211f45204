import React, { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isNoPhoto, NO_PHOTO_GROUND, NoPhotoMark, type NetImageProps } from './netImageParts';

export { isNoPhoto } from './netImageParts';

/** The widths the server makes of an uploaded picture. */
export const PICTURE_WIDTHS = [240, 360, 480, 800] as const;
const SIZED = /^(.*\/picture\/)(\d+)(\/[^/?#]+)$/;

/**
 * The `srcset` of a picture the server makes at several widths (an address of the form
 * `…/picture/<width>/<file>`); none for any other address.
 */
export function pictureSrcSet(uri: string): string | undefined {
  const m = SIZED.exec(uri);
  if (!m || !(PICTURE_WIDTHS as readonly number[]).includes(Number(m[2]))) return undefined;
  return PICTURE_WIDTHS.map((w) => `${m[1]}${w}${m[3]} ${w}w`).join(', ');
}

/**
 * The network image of the web: a real picture element over the grey box, so the
 * pictures of a page rendered on the server load from its markup before any script
 * runs, at the width the browser picks, decoded off the main thread, and (but for the
 * page's main picture) only once they come near the screen. A picture that failed or
 * finished before the scripts took over is noticed when they do.
 */
export function NetImage({ uri, style, radius = 0, placeholder = 'rgba(0,0,0,0.12)', resizeMode = 'cover', testID, imageStyle, children, markSize = 32, sizes, priority = false }: NetImageProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const img = useRef<HTMLImageElement | null>(null);
  const noPhoto = isNoPhoto(uri) || failed;

  useEffect(() => {
    const el = img.current;
    if (!el || !el.complete) return;
    if (el.naturalWidth > 0) setLoaded(true);
    else setFailed(true);
  }, [uri]);

  const srcSet = uri && sizes ? pictureSrcSet(uri) : undefined;
  return (
    <View style={[{ backgroundColor: noPhoto ? NO_PHOTO_GROUND : placeholder, borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      {noPhoto ? <NoPhotoMark testID={testID} size={markSize} /> : !loaded && children ? children : null}
      {!noPhoto && uri ? (
        <View style={[StyleSheet.absoluteFill, imageStyle as object]} pointerEvents="none">
          {createElement('img', {
            ref: img,
            src: uri,
            srcSet,
            sizes: srcSet ? sizes : undefined,
            alt: '',
            decoding: 'async',
            loading: priority ? 'eager' : 'lazy',
            fetchPriority: priority ? 'high' : undefined,
            // A drag over the picture is the slideshow's, not the browser's own image drag.
            draggable: false,
            onError: () => setFailed(true),
            onLoad: () => setLoaded(true),
            style: { display: 'block', width: '100%', height: '100%', objectFit: resizeMode, border: 0 },
          })}
        </View>
      ) : null}
    </View>
  );
}
