import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pushAndAwait, usePopWithValue } from '../navigation/navigation';

// Stand-in screens for navigation tests: each shows its route's name and the few controls the test needs.

export function Splash() {
  const [result, setResult] = useState('none');
  return (
    <>
      <Text>splash: {result}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void pushAndAwait('/skener').then((v) => setResult(String(v)))}
      >
        <Text>push</Text>
      </Pressable>
    </>
  );
}

export function Skener() {
  const pop = usePopWithValue();
  return (
    <>
      <Text>skener</Text>
      <Pressable accessibilityRole="button" onPress={() => pop('K-15')}>
        <Text>pop</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          pop('first');
          pop('second');
        }}
      >
        <Text>pop twice</Text>
      </Pressable>
    </>
  );
}

export function Azuriranje({ link, novine }: { link: string; novine: string }) {
  return <Text>{`azuriranje ${link} ${novine}`}</Text>;
}

/** What the stand-in scanner reads next: a code's text, or undefined for a code without text. */
export const scanner: { next: string | undefined } = { next: undefined };

/** A scanner that reads `scanner.next` as soon as it opens. */
export function ScriptedScanner() {
  const pop = usePopWithValue();
  useEffect(() => pop(scanner.next), [pop]);
  return <Text>skener</Text>;
}

/** The main screen, reduced to its route's name: for tests that only need to see it was reached. */
export function Glavna() {
  return <Text>glavna</Text>;
}
