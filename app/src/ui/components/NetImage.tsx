import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { placeholderImage } from '../../backend/constant/server';
import { ImageIcon } from './icons';

const NO_PHOTO_GROUND = '#EEF2F5';
const NO_PHOTO_MARK = '#B4C0CB';

interface Props {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  placeholder?: string;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  imageStyle?: StyleProp<ImageStyle>;
  /** Drawn on the grey box until the image has loaded. */
  children?: ReactNode;
  /** Size of the picture mark drawn where there is no photo. */
  markSize?: number;
}

/** The server's stand-in file for a product without photos; it is never drawn as a photo. */
export function isNoPhoto(uri: string | null | undefined): boolean {
  return !uri || uri === placeholderImage || uri.endsWith('/upload_data/placeholder.png');
}

/**
 * A network image over a grey box. The box stays while the image loads, so the layout
 * never jumps. Where there is no photo (the server's stand-in file, an address ending
 * in "null", or one that cannot load) a light ground with a picture mark stands in.
 */
export function NetImage({ uri, style, radius = 0, placeholder = 'rgba(0,0,0,0.12)', resizeMode = 'cover', testID, imageStyle, children, markSize = 32 }: Props) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const noPhoto = isNoPhoto(uri) || failed;
  return (
    <View style={[{ backgroundColor: noPhoto ? NO_PHOTO_GROUND : placeholder, borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      {noPhoto ? (
        <View style={styles.mark} testID={testID ? `${testID}-no-photo` : 'no-photo'}>
          <ImageIcon size={markSize} color={NO_PHOTO_MARK} />
        </View>
      ) : !loaded && children ? (
        children
      ) : null}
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

const styles = StyleSheet.create({
  mark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
