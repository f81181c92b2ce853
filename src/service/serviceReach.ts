import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { readDeviceOnline, subscribeDeviceOnline } from '../platform/deviceNetwork';
import { ConnectionWatch } from './connection';
import { call } from './protocol';

// The app's one connection watch: made when a screen that shows the sign is first drawn, so that the splash
// screen's bundle work does not grow by it.

let watch: ConnectionWatch | undefined;

function appWatch(): ConnectionWatch {
  watch ??= new ConnectionWatch({
    device: { read: readDeviceOnline, subscribe: subscribeDeviceOnline },
    activity: {
      subscribe(listener) {
        const subscription = AppState.addEventListener('change', (state) => {
          // "inactive" (a system dialog, the app switcher on the way) is not yet the background.
          if (state === 'active') listener(true);
          else if (state === 'background') listener(false);
        });
        return () => {
          subscription.remove();
        };
      },
    },
    // The version request changes nothing at the service.
    check: () => call('verzija', { vinfo: '123' }),
  });
  return watch;
}

/** Whether the service is out of reach, while the calling screen is mounted. */
export function useServiceUnreachable(source: () => ConnectionWatch = appWatch): boolean {
  const [watched] = useState(source);
  const [shown, setShown] = useState(() => watched.shown);
  useEffect(() => {
    setShown(watched.shown);
    return watched.subscribe(setShown);
  }, [watched]);
  return shown;
}
