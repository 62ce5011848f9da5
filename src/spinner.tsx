/*
 * Draws a loading ring whose angle follows one animated value, looped from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { SPINNER_COLOR, SPINNER_SIZE, SPINNER_STROKE_WIDTH } from './constants';

const TURN_MS = 900;

/** An indeterminate ring that turns on the native driver, so it keeps turning while JavaScript is busy. */
export function Spinner() {
  // Kept in state so that each render reuses one value; a new one would restart the effect.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // At 0.5 the ring stands at 180deg; 360deg looks like 0deg, so the loop's restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessible
      role="progressbar"
      aria-label="Loading"
      aria-busy
      testID="spinner"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

/**
 * The clear left side makes the turning visible; an unbroken ring would seem still.
 */
const styles = StyleSheet.create({
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_STROKE_WIDTH,
    borderColor: SPINNER_COLOR,
    borderLeftColor: 'transparent',
  },
});
