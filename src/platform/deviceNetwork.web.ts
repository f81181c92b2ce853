// The browser's own word on its network (`navigator.onLine` and its events): nothing is sent to find out.

/** Whether the device has a network; undefined when the browser cannot tell. */
export function readDeviceOnline(): Promise<boolean | undefined> {
  return Promise.resolve(typeof navigator === 'undefined' ? undefined : navigator.onLine);
}

export function subscribeDeviceOnline(listener: (online: boolean | undefined) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => {
    listener(true);
  };
  const offline = () => {
    listener(false);
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
