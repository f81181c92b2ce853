import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import LottiePlayer from './lottie/LottiePlayer';
import { animationSize, type StatusAnimacijaProps, statusKind, statusWord } from './statusKind';

// On the web the animations are drawn by a small player of our own (lottie/): the stock web player would fetch
// its wasm from a CDN.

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
      <LottiePlayer key={kind} kind={kind} />
    </View>
  );
}) satisfies (props: StatusAnimacijaProps) => ReactNode;

export function statusAnimacija(status: number) {
  return <StatusAnimacija status={status} />;
}

const styles = StyleSheet.create({ box: { width: animationSize, height: animationSize } });
