import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { isNoPhoto, NO_PHOTO_GROUND, NoPhotoMark, type NetImageProps } from './netImageParts';

export { isNoPhoto } from './netImageParts';

/**
 * A network image over a grey box. The box stays while the image loads, so the layout
 * never jumps. Where there is no photo (the server's stand-in file, an address ending
 * in "null", or one that cannot load) a light ground with a picture mark stands in.
 * The web draws its own picture element (NetImage.web.tsx).
 */
export function NetImage({ uri, style, radius = 0, placeholder = 'rgba(0,0,0,0.12)', resizeMode = 'cover', testID, imageStyle, children, markSize = 32 }: NetImageProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const noPhoto = isNoPhoto(uri) || failed;
  return (
    <View style={[{ backgroundColor: noPhoto ? NO_PHOTO_GROUND : placeholder, borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      {noPhoto ? <NoPhotoMark testID={testID} size={markSize} /> : !loaded && children ? children : null}
      {!noPhoto && uri ? (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, imageStyle]}
          resizeMode={resizeMode}
          onError={() => setFailed(true)}
          onLoad={() => setLoaded(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}
