// React Native's native networking module, played by the test: it records what the XMLHttpRequest asks of it
// and emits, for the latest request, the events the Android module sends. A test file mocks the module with
//   jest.mock('react-native/Libraries/Network/RCTNetworking', () => require('<path>/nativeNetworking').module);

interface NativeRequest {
  id: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  responseType: string;
  incrementalUpdates: boolean;
}

type Listener = (args: unknown[]) => void;

export const native = {
  requests: [] as NativeRequest[],
  aborted: [] as number[],
  listeners: new Map<string, Set<Listener>>(),
  /** Forgets the requests of the test before. */
  clear(): void {
    native.requests.length = 0;
    native.aborted.length = 0;
  },
};

export const module = {
  __esModule: true,
  default: {
    addListener: (type: string, listener: Listener) => {
      const set = native.listeners.get(type) ?? new Set<Listener>();
      native.listeners.set(type, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    sendRequest: (
      method: string,
      _trackingName: unknown,
      url: string,
      headers: Record<string, string>,
      body: unknown,
      responseType: string,
      incrementalUpdates: boolean,
      _timeout: number,
      created: (id: number) => void,
    ) => {
      const id = native.requests.length + 1;
      native.requests.push({ id, method, url, headers, body, responseType, incrementalUpdates });
      created(id);
    },
    abortRequest: (id: number) => native.aborted.push(id),
  },
};

/** The native side of the latest request. */
export function latestRequest() {
  const request = native.requests.at(-1);
  if (request === undefined) throw new Error('nothing was sent');
  const { id } = request;
  const emit = (type: string, ...args: unknown[]) => {
    for (const listener of [...(native.listeners.get(type) ?? [])]) listener([id, ...args]);
  };
  return {
    request,
    respond: (status: number, headers: Record<string, string>) =>
      emit('didReceiveNetworkResponse', status, headers, request.url),
    progress: (loaded: number, total = -1) => emit('didReceiveNetworkDataProgress', loaded, total),
    /** The body as the module hands it over: Base64 for an "arraybuffer" request, text for any other. */
    finish: (bytes: Uint8Array) => {
      const data = Buffer.from(bytes);
      emit(
        'didReceiveNetworkData',
        request.responseType === 'base64' ? data.toString('base64') : data.toString(),
      );
      emit('didCompleteNetworkResponse', '', false);
    },
    fail: (message: string, timedOut = false) => emit('didCompleteNetworkResponse', message, timedOut),
    hungUp: () => native.aborted.includes(id),
  };
}
