import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

// The device's own word on its network, from the system's connectivity state: a query of the device, which
// sends no request anywhere. Only `isConnected` is read; reachability of the internet is not this app's concern.

/** Whether the device has a network; undefined when it cannot tell. */
export async function readDeviceOnline(): Promise<boolean | undefined> {
  return (await getNetworkStateAsync()).isConnected;
}

export function subscribeDeviceOnline(listener: (online: boolean | undefined) => void): () => void {
  const subscription = addNetworkStateListener(({ isConnected }) => {
    listener(isConnected);
  });
  return () => {
    subscription.remove();
  };
}
