// The phone's start-up without a phone: an Android bundle run in a V8 context of its own, with every module
// factory counted and the native side stubbed just enough for the bundle to run to `AppRegistry.runApplication`
// and React's first commit. Hermes evaluates a Metro module when it is first required, as this does.
import vm from 'node:vm';

/** What a bundle evaluated before its first commit, and in all. */
export interface PhoneStart {
  /** Module ids in the order their factories ran, up to React's first commit of the root view. */
  beforeRender: number[];
  /** Every module the bundle defines. */
  defined: number;
  /** The view types of that first commit, depth first (what the first frame shows). */
  firstFrame: string[];
}

/** A native view as the stubbed renderer keeps it. */
interface Node {
  type: string;
  children: Node[];
}

/**
 * Native modules an app built for release does not have: the development launcher, Expo Go, expo-updates and the
 * observability modules. Each is asked for with an optional lookup, and is absent on a phone too.
 */
const absentModules = new Set(['EXDevLauncher', 'ExpoGo', 'ExpoUpdates', 'ExpoObserve', 'ExpoAppMetrics']);

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1 };

/**
 * The constants a native module hands out where its stub's empty answer would not do: the React Native version
 * and Android's, the window, the app config that expo-constants reads, the safe area a phone knows before the
 * first frame, and the microtask queue that React Native's timers stand on.
 */
function nativeConstants(manifest: object): Record<string, Record<string, unknown>> {
  return {
    PlatformConstants: {
      reactNativeVersion: { major: 0, minor: 88, patch: 2 },
      Version: 35,
      Release: '15',
      isTesting: false,
      uiMode: 'normal',
    },
    DeviceInfo: { Dimensions: { window, screen: window } },
    ExponentConstants: { manifest: JSON.stringify(manifest) },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    },
    NativeMicrotasksCxx: { queueMicrotask },
  };
}

/**
 * A native module: its constants, and a function that does nothing for every other member. `then` stays
 * undefined, or the module would pass for a promise.
 */
function stubModule(constants: Record<string, unknown> = {}): object {
  return new Proxy(constants, {
    get(target, key) {
      if (key === 'getConstants') return () => target;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return key in target ? target[key] : () => undefined;
    },
  });
}

/** The host objects the bundle finds on a phone, stubbed. `committed` is called with each root commit. */
function nativeSide(
  manifest: object,
  committed: (views: Node[]) => void,
): { host: Record<string, unknown>; callable: Map<string, () => unknown> } {
  const constants = nativeConstants(manifest);
  const nativeModule = (name: string) => (absentModules.has(name) ? null : stubModule(constants[name]));
  const callable = new Map<string, () => unknown>();
  class EventEmitter {
    addListener() {
      return { remove: () => undefined };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  const host = {
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => callable.set(name, factory),
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy({}, { get: () => undefined }),
    // Expo's modules, which a phone installs through JSI before the bundle runs.
    expo: {
      EventEmitter,
      NativeModule: EventEmitter,
      SharedObject: EventEmitter,
      SharedRef: EventEmitter,
      modules: new Proxy(
        {},
        { get: (_, name) => (typeof name === 'string' ? nativeModule(name) : undefined) },
      ),
    },
    // Fabric: the renderer builds its tree of views here and hands over the root's children when it commits.
    nativeFabricUIManager: {
      createNode: (_tag: number, type: string): Node => ({ type, children: [] }),
      cloneNodeWithNewChildren: (node: Node): Node => ({ ...node, children: [] }),
      cloneNodeWithNewChildrenAndProps: (node: Node): Node => ({ ...node, children: [] }),
      cloneNodeWithNewProps: (node: Node): Node => ({ ...node }),
      createChildSet: (): Node[] => [],
      appendChild: (parent: Node, child: Node) => parent.children.push(child),
      appendChildToSet: (set: Node[], child: Node) => set.push(child),
      completeRoot: (_rootTag: number, views: Node[]) => committed(views),
      registerEventHandler: () => undefined,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    },
    // What Hermes has and a bare V8 context does not.
    TextEncoder,
    TextDecoder,
    // The timers a phone's runtime installs from C++.
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
  };
  return { host, callable };
}

function viewTypes(views: readonly Node[]): string[] {
  return views.flatMap((view) => [view.type, ...viewTypes(view.children)]);
}

/**
 * Runs an Android bundle (`expo export -p android`, not bytecode) to its first commit: the bundle itself, then
 * what the phone's native side does once it is loaded, `AppRegistry.runApplication` of the app's root
 * component ("main", Expo's name for it). Rejects when the bundle throws, or when nothing is committed within
 * `limitMs`.
 */
export async function runToFirstRender(
  code: string,
  manifest: object,
  limitMs = 20_000,
): Promise<PhoneStart> {
  const evaluated: number[] = [];
  let defined = 0;
  let settle: ((views: Node[]) => void) | undefined;
  const firstCommit = new Promise<Node[]>((resolve) => (settle = resolve));
  const { host, callable } = nativeSide(manifest, (views) => {
    settle?.(views);
    settle = undefined;
  });
  const errors: string[] = [];
  const keep = (...args: unknown[]) => errors.push(args.map(String).join(' '));
  const quiet = () => undefined;
  const context: Record<string, unknown> = {
    ...host,
    console: { log: quiet, info: quiet, debug: quiet, warn: quiet, error: keep, trace: quiet, group: quiet },
  };
  context.globalThis = context;
  context.global = context;
  // Metro's runtime publishes its `define` as `__d`; every factory handed to it is counted when it runs.
  let define: ((factory: () => unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => {
        defined += 1;
        define?.(
          function (this: unknown, ...args: unknown[]) {
            if (settle) evaluated.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      }),
    set: (value: typeof define) => (define = value),
  });
  vm.createContext(context);
  vm.runInContext(code, context, { filename: 'index.android.bundle' });
  const registry = callable.get('AppRegistry')?.() as
    { runApplication: (key: string, parameters: object) => void } | undefined;
  if (!registry) throw new Error('The bundle registered no AppRegistry: it stopped before its entry ran.');
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `Nothing was committed within ${limitMs} ms of runApplication.${errors.length > 0 ? ` Errors: ${errors.join('; ')}` : ''}`,
          ),
        ),
      limitMs,
    );
  });
  return Promise.race([firstCommit, limit]).then((views) => {
    clearTimeout(timer);
    return { beforeRender: evaluated, defined, firstFrame: viewTypes(views) };
  });
}

/** One module's factory in a bundle: its id and the bytes from its `__d(` to the end of its define call. */
export interface ModuleSpan {
  id: number;
  from: number;
  to: number;
}

/**
 * The modules of a bundle Metro wrote without minifying, in the bundle's order: each define call starts a line
 * with `__d(` and ends with `},<id>,[<dependencies>]);` at the start of a line. Offsets are of the bytes.
 */
export function moduleSpans(code: Uint8Array): ModuleSpan[] {
  // One character a byte, so that the offsets found are byte offsets.
  const text = Buffer.from(code.buffer, code.byteOffset, code.byteLength).toString('latin1');
  const spans: ModuleSpan[] = [];
  const starts = /^__d\(/gm;
  const ends = /^\},(\d+),\[[\d,]*\]\);?/gm;
  let start: RegExpExecArray | null;
  while ((start = starts.exec(text)) !== null) {
    ends.lastIndex = start.index;
    const end = ends.exec(text);
    if (!end) throw new Error(`A module's define call at byte ${start.index} has no end.`);
    spans.push({ id: Number(end[1]), from: start.index, to: end.index + end[0].length });
    starts.lastIndex = ends.lastIndex;
  }
  return spans;
}

/**
 * The package of each module (the group of `groupOfSource`): the group that owns most of its bytes, Metro's
 * wrapper ("other") only where nothing else does. `ranges` are the bundle's byte ranges by group, in order.
 */
export function moduleGroups(
  spans: readonly ModuleSpan[],
  ranges: readonly { group: string; from: number; to: number }[],
): Map<number, string> {
  const groups = new Map<number, string>();
  let r = 0;
  for (const span of spans) {
    while (r < ranges.length && ranges[r].to <= span.from) r += 1;
    const bytes = new Map<string, number>();
    for (let i = r; i < ranges.length && ranges[i].from < span.to; i += 1) {
      const { group, from, to } = ranges[i];
      const inside = Math.min(to, span.to) - Math.max(from, span.from);
      if (inside > 0) bytes.set(group, (bytes.get(group) ?? 0) + inside);
    }
    const ranked = [...bytes].sort(
      (a, b) => Number(a[0] === 'other') - Number(b[0] === 'other') || b[1] - a[1],
    );
    groups.set(span.id, ranked[0]?.[0] ?? 'other');
  }
  return groups;
}
