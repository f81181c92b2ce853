// The navigation vocabulary on the web: the same words as navigation.ts (go, push-and-await, pop-with-value, back
// interception and "only while shown"), kept over a small stack of our own instead of React Navigation, so that
// the first screen loads no navigation library. Every screen on the stack stays mounted and only the top one is
// shown (GlavniRuter.web.tsx draws them); the browser's address bar and back button follow the stack through
// webHistory.ts.

import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { interceptBack } from './back';
import {
  type AzuriranjeExtra,
  type Path,
  pathOf,
  type RouteName,
  routeOf,
  type RouteParams,
} from './locations';
import { awaitIdOf, newWaiter, settle, settleGone } from './waiters';
import { refreshWebGuard, syncWebHistory, type WebNavigator } from './webHistory';

export {
  type AzuriranjeExtra,
  type Path,
  pathOf,
  type RouteName,
  type RouteParams,
  routePaths,
} from './locations';

/** One screen on the stack: its own key for as long as it stays there, its location, and what it was handed. */
export interface StackEntry {
  key: string;
  name: RouteName;
  params: RouteParams[RouteName];
}

type Stack = readonly StackEntry[];

let nextKey = 0;
function entryOf(name: RouteName, params: RouteParams[RouteName]): StackEntry {
  return { key: `${name}-${nextKey++}`, name, params };
}

/** Every start begins at the splash screen. */
const freshStack = (): Stack => [entryOf('splash', undefined)];

let stack: Stack = freshStack();
/** True while the route table is mounted; before and after it, the vocabulary changes nothing. */
let mounted = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const top = (): StackEntry | undefined => stack[stack.length - 1];

function setStack(next: Stack): void {
  stack = next;
  for (const listener of [...listeners]) listener();
  onNavigationStateChange();
}

function pop(): void {
  if (mounted && stack.length > 1) setStack(stack.slice(0, -1));
}

/** The parts of React Navigation's container ref that the app reads, over this stack. */
export const navigationRef = {
  isReady: (): boolean => mounted,
  getRootState: () => ({ index: stack.length - 1, routes: stack }),
  getCurrentRoute: (): StackEntry | undefined => (mounted ? top() : undefined),
  canGoBack: (): boolean => mounted && stack.length > 1,
  goBack: pop,
};

/** Replaces the whole stack with the screen at `path`. */
export function go(path: '/azuriranje', extra?: AzuriranjeExtra): void;
export function go(path: Exclude<Path, '/azuriranje' | '/skener'>): void;
export function go(path: Path, extra?: AzuriranjeExtra): void {
  if (!mounted) return;
  setStack([entryOf(routeOf(path), extra)]);
}

/**
 * Pushes the screen at `path` and resolves with the text it pops with, or undefined when it is left any
 * other way (the back gesture, a go that replaces the stack). It never stays pending.
 */
export function pushAndAwait(path: '/skener'): Promise<string | undefined> {
  if (!mounted) return Promise.resolve(undefined);
  const { awaitId, result } = newWaiter();
  setStack([...stack, entryOf(routeOf(path), { awaitId })]);
  return result;
}

/** Waiters whose screen is gone from the stack get undefined, and the address bar follows the top screen. */
export function onNavigationStateChange(): void {
  settleGone(stack.map((entry) => entry.params));
  syncWebHistory();
}

const StackEntryContext = createContext<StackEntry | undefined>(undefined);

/** Hands each screen its own entry; only the route table draws it. */
export const StackEntryProvider = StackEntryContext.Provider;

/** The entry of the screen that calls it. */
export function useStackEntry(): StackEntry {
  const entry = useContext(StackEntryContext);
  if (!entry) throw new Error('A screen of the stack was drawn outside the stack.');
  return entry;
}

/** What the screen that calls it was opened with: the update screen's notes and link, when it was given them. */
export function useRouteExtra(): AzuriranjeExtra | undefined {
  return useStackEntry().params as AzuriranjeExtra | undefined;
}

/** The stack as it is now, for the route table; it draws again on every change. */
export function useStack(): Stack {
  return useSyncExternalStore(subscribe, () => stack);
}

/**
 * For the route table: the vocabulary acts while it is mounted. When it goes, every screen goes with it, each
 * waiter gets undefined, and the next mount starts again at the splash screen.
 */
export function useStackMount(): void {
  useEffect(() => {
    mounted = true;
    return () => {
      mounted = false;
      stack = freshStack();
      settleGone(stack.map((entry) => entry.params));
    };
  }, []);
}

/** The stack as the browser's history sees it (installWebHistory). */
export const webNavigator: WebNavigator = {
  top() {
    const entry = top();
    return mounted && entry ? { key: entry.key, path: pathOf(entry.name), depth: stack.length } : undefined;
  },
  popTop: pop,
};

/** For a pushed screen: pop itself once, handing `value` to whoever awaits it. */
export function usePopWithValue(): (value: string | undefined) => void {
  const entry = useStackEntry();
  return useCallback(
    (value) => {
      const awaitId = awaitIdOf(entry.params);
      if (awaitId) settle(awaitId, value);
      if (top()?.key === entry.key) pop();
    },
    [entry],
  );
}

/** "Only while shown": true while the calling screen is still on the stack. */
export function useShown(): () => boolean {
  const { key } = useStackEntry();
  return useCallback(() => stack.some((entry) => entry.key === key), [key]);
}

/** While this screen is on top, every back gesture calls `onBack` instead of leaving the screen. */
export function useInterceptBack(onBack: () => void): void {
  const { key } = useStackEntry();
  const onTop = useSyncExternalStore(subscribe, () => top()?.key === key);
  useEffect(() => {
    if (!onTop) return;
    const release = interceptBack(key, onBack);
    refreshWebGuard();
    return release;
  }, [onTop, key, onBack]);
}

/** Android's back button: there is none on the web, where the browser's comes through webHistory.ts. */
export function useAndroidBack(): void {}
