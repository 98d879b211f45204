import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { SpinnerIcon } from './icons';

interface Props {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The busy mark inside a coloured button: one solid arc turning. The platform's
 * indicator draws a faint full ring under its arc, which on the accent colour reads
 * as light blue on blue.
 */
export function ButtonSpinner({ size = 22, color = '#fff', style, testID }: Props) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[{ width: size, height: size, transform: [{ rotate }] }, style]} testID={testID} accessibilityRole="progressbar">
      <SpinnerIcon size={size} color={color} strokeWidth={3} />
    </Animated.View>
  );
}
