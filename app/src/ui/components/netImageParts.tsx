import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { placeholderImage } from '../../backend/constant/server';
import { ImageIcon } from './icons';

export const NO_PHOTO_GROUND = '#EEF2F5';
const NO_PHOTO_MARK = '#B4C0CB';

export interface NetImageProps {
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
  /** On the web, how wide the picture is drawn (a `sizes` list), to choose among its sized files. */
  sizes?: string;
  /**
   * The page's main picture (the first slide): on the web it is fetched at once and
   * before the others; every other picture waits until it comes near the screen.
   */
  priority?: boolean;
}

/** The server's stand-in file for a product without photos; it is never drawn as a photo. */
export function isNoPhoto(uri: string | null | undefined): boolean {
  return !uri || uri === placeholderImage || uri.endsWith('/upload_data/placeholder.png');
}

/** The light ground's picture mark that stands in where there is no photo. */
export function NoPhotoMark({ testID, size }: { testID?: string; size: number }) {
  return (
    <View style={styles.mark} testID={testID ? `${testID}-no-photo` : 'no-photo'}>
      <ImageIcon size={size} color={NO_PHOTO_MARK} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
