import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { dialogOpen } from '../../navigation/back';

/**
 * A keyboard's Escape in the browser as the screen's back gesture: `onEscape` runs only while the screen is the
 * one on top, and not while a dialog is open, which takes the key for itself. A key something else has already
 * taken is left alone; one taken here is marked taken. `onEscape` must keep its identity across renders.
 */
export function useEscape(onEscape: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented || dialogOpen()) return;
        event.preventDefault();
        onEscape();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [onEscape]),
  );
}
