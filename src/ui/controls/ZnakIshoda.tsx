import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { sp } from '../theme/textSize';

/** The three ends of a request that a sign shows. */
export type VrstaZnaka = 'prihvaceno' | 'odbijeno' | 'bezOdgovora';

/** How long a sign stands before it goes by itself. */
export const trajanjeZnaka = 1200;
/** How long the sign takes to come in, where motion is allowed. */
export const dolazakZnaka = 150;

/** Each sign's symbol, word and colour; white on each colour reads at well over 4.5:1. */
export const izgledZnaka: Record<VrstaZnaka, { simbol: string; rec: string; boja: string }> = {
  prihvaceno: { simbol: '✓', rec: 'PRIHVAĆENO', boja: '#1B5E20' },
  odbijeno: { simbol: '✗', rec: 'ODBIJENO', boja: '#B71C1C' },
  bezOdgovora: { simbol: '?', rec: 'BEZ ODGOVORA', boja: '#424242' },
};
export const bojaTeksta = '#FFFFFF';

/**
 * Whether the device asks for less motion; undefined until it has said. The sign's colour is there from the
 * first frame either way: only its symbol and word wait for the answer, so that they never jump.
 */
function useReduceMotion(): boolean | undefined {
  const [reduce, setReduce] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduce(value),
      () => live && setReduce(true),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      setReduce(value),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

interface Props {
  vrsta: VrstaZnaka;
  /** The service's reason under a refusal's word. */
  poruka?: string;
  /** Called once: when the sign's time is up, a tap takes it away, or it is unmounted before. */
  onSkloni: () => void;
}

/**
 * A request's end over the whole screen for a moment: its colour, symbol and word, and a refusal's reason. A tap
 * anywhere takes it away at once. The word is an assertive live region, drawn empty and filled a render later,
 * so that the screen reader reads it out once as the sign comes (on Android and the web alike); a sign for a
 * newer end is a new element, keyed by its caller, and is read out again. The symbol is left to the eye.
 */
export function ZnakIshoda({ vrsta, poruka, onSkloni }: Props) {
  const { simbol, rec, boja } = izgledZnaka[vrsta];
  const reduce = useReduceMotion();
  const [objava, setObjava] = useState('');
  useEffect(() => setObjava(rec), [rec]);

  // The latest callback, so that a rebuild of the screen neither restarts the sign's time nor calls a stale one.
  // A sign taken away with its screen is gone too: whatever waits for it goes on.
  const onSkloniRef = useRef(onSkloni);
  onSkloniRef.current = onSkloni;
  const gone = useRef(false);
  const skloni = useRef(() => {
    if (gone.current) return;
    gone.current = true;
    onSkloniRef.current();
  }).current;
  useEffect(() => {
    const timer = setTimeout(skloni, trajanjeZnaka);
    return () => {
      clearTimeout(timer);
      skloni();
    };
  }, [skloni]);

  const dolazak = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (reduce === undefined) return;
    if (reduce) {
      dolazak.setValue(1);
      return;
    }
    const animation = Animated.timing(dolazak, {
      toValue: 1,
      duration: dolazakZnaka,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [reduce, dolazak]);

  const scale = dolazak.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Pressable
      accessible={false}
      onPress={skloni}
      style={[styles.sign, { backgroundColor: boja }]}
      testID={`znak-${vrsta}`}
    >
      <Animated.View
        style={[styles.content, { opacity: dolazak, transform: [{ scale }] }]}
        testID="znak-sadrzaj"
      >
        <Text style={styles.symbol} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
          {simbol}
        </Text>
        <View aria-live="assertive" testID="znak-objava">
          <Text style={styles.word}>{objava}</Text>
        </View>
        {poruka !== undefined && <Text style={styles.message}>{poruka}</Text>}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Over the screen it is mounted in, under the dialogs, which are drawn in the portal at the root.
  sign: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: { alignItems: 'center' },
  symbol: { color: bojaTeksta, fontSize: sp(120), lineHeight: sp(140), fontWeight: '700' },
  word: { color: bojaTeksta, fontSize: sp(36), fontWeight: '700', textAlign: 'center' },
  message: { color: bojaTeksta, fontSize: sp(20), marginTop: 16, textAlign: 'center' },
});
