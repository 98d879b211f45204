/*
 * Runs one looping value from 0 to 1 and derives the scale of all three dots from it, so they
 * cannot drift apart. The loop starts on mount and stops on unmount.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** Three dots bouncing in turn over one 1.4-second cycle. */
export function BouncingDots({ size = 25, color }: { size?: number; color: string }) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [t]);
  const dot = size / 3.2;
  return (
    <View style={[styles.row, { height: size, width: size * 1.6 }]} testID="bouncing-dots">
      {[0, 1, 2].map((i) => {
        // Dots start 0.2 of the cycle (280 ms) apart, growing for 0.2 and shrinking for 0.2. The
        // middle one starts at 0.2, peaks at 0.4 and rests from 0.6; the last rests from 0.8.
        const start = i * 0.2;
        const scale = t.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return <Animated.View key={i} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ scale }] }} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
