import { StyleSheet, View } from 'react-native';

import { animationSize, statusKind, statusWord } from './statusKind';
import { StatusPlayer } from './StatusPlayer';

/**
 * The status animation of a result card: failure below 1, success from 1 up, looping while shown. The screen
 * reader takes it for one picture named by its status word. Only the player differs between the platforms.
 */
function StatusAnimacija({ status }: { status: number }) {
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
      <StatusPlayer key={kind} kind={kind} />
    </View>
  );
}

export function statusAnimacija(status: number) {
  return <StatusAnimacija status={status} />;
}

const styles = StyleSheet.create({ box: { width: animationSize, height: animationSize } });
