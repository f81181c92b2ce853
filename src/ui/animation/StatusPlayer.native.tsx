/*
 * Plays one status animation on the phone: kind picks the source, which loops without a start call
 * in a square box with sides of animationSize.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { animationSources } from './lottie/sources';
import { animationSize, type StatusPlayerComponent, type StatusPlayerProps } from './statusKind';

/** The phone plays the animations with the native Lottie view. */
export const StatusPlayer = (({ kind }: StatusPlayerProps) => (
  <LottieView source={animationSources[kind]} autoPlay loop style={styles.box} />
)) satisfies StatusPlayerComponent;

const styles = StyleSheet.create({ box: { width: animationSize, height: animationSize } });
