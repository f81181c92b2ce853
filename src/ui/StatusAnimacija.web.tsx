import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { animationSize, statusKind, statusWord } from './statusKind';

// The player and both animations load with the first card, not with the first screen.
const LottiePlayer = lazy(() => import('./lottie/LottiePlayer'));

/**
 * The status animation of a result card: failure below 1, success from 1 up, looping while shown. The screen
 * reader takes it for one picture named by its status word.
 */
export function StatusAnimacija({ status }: { status: number }) {
  const kind = statusKind(status);
  return (
    <View
      testID={`status-animacija-${kind}`}
      style={styles.box}
      accessible
      role="img"
      aria-label={statusWord[kind]}
    >
      <Suspense fallback={null}>
        <LottiePlayer key={kind} kind={kind} />
      </Suspense>
    </View>
  );
}

export function statusAnimacija(status: number) {
  return <StatusAnimacija status={status} />;
}

const styles = StyleSheet.create({ box: { width: animationSize, height: animationSize } });
