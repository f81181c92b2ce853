import LottieView from 'lottie-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { animationSources } from './lottie/sources';
import { animationSize, type StatusAnimacijaProps, statusKind, statusWord } from './statusKind';

/**
 * The status animation of a result card: failure below 1, success from 1 up, looping while shown. The screen
 * reader takes it for one picture named by its status word.
 */
export const StatusAnimacija = (({ status }: StatusAnimacijaProps) => {
  const kind = statusKind(status);
  return (
    <View
      testID={`status-animacija-${kind}`}
      style={styles.box}
      accessible
      role="img"
      aria-label={statusWord[kind]}
    >
      {/* Keyed by kind, so a card that replaces one of the other kind starts its animation from the beginning. */}
      <LottieView key={kind} source={animationSources[kind]} autoPlay loop style={styles.box} />
    </View>
  );
}) satisfies (props: StatusAnimacijaProps) => ReactNode;

export function statusAnimacija(status: number) {
  return <StatusAnimacija status={status} />;
}

const styles = StyleSheet.create({ box: { width: animationSize, height: animationSize } });
