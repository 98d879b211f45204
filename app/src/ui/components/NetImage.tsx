import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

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
}

/**
 * A network image over a grey box. The box stays while the image loads and when it
 * cannot load (an address ending in "null", no network), so the layout never jumps.
 */
export function NetImage({ uri, style, radius = 0, placeholder = 'rgba(0,0,0,0.12)', resizeMode = 'cover', testID, imageStyle, children }: Props) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[{ backgroundColor: placeholder, borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      {!loaded && children ? children : null}
      {uri && !failed ? (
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
