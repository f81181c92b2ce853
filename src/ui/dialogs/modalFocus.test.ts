/*
 * Runs the same focus stories against both implementations and compares the name of the element
 * that has the focus at the end. Each story gets a fresh World: the phone's notes which view was
 * sent a focus event, the web's builds a page and installs its document and HTMLElement as
 * globals, which the implementation reads when its methods run. A second suite, on the web world
 * alone, covers inert, the backdrop, Tab and Escape. After each test the globals and the spy are
 * put back.
 */
import { JSDOM } from 'jsdom';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { DialogLayer, FocusLayer } from './dialogLayer';

// The focus of a dialog layer on each platform, each implementation loaded by its own path: the phone's
// (modalFocus.ts) moves the screen reader, the web's (modalFocus.web.ts) the keyboard focus of a page, here a
// jsdom page. jsdom lays nothing out and knows no `inert`: the page below stands in for both, every element
// taking room unless hidden, and `inert` written to and read from its attribute, as a browser reflects it.
const phone: { focusLayer: (layer: DialogLayer) => FocusLayer } = require('./modalFocus');
const web: { focusLayer: (layer: DialogLayer) => FocusLayer } = require('./modalFocus.web');

type Name = 'opener' | 'returnTo' | 'below.dialog' | 'below.title' | 'top.dialog' | 'top.title' | 'top.ok';

/** The screen with the control that opened the dialogs and the screen's place for the focus, two dialogs, a toast. */
interface World {
  layer(which: 'below' | 'top', onEscape?: () => void): DialogLayer;
  /** Puts the focus on an element, as the user did before the dialogs opened. */
  focus(name: Name): void;
  /** Takes an element off the screen. */
  remove(name: Name): void;
  /**
   * Undefined when no named element has it, as when the page's focus is on its body.
   */
  focused(): Name | undefined;
}

const ref = (current: unknown) => ({ current: current as HostInstance | null });

function phoneWorld(): World {
  // The spy below receives only the host object, so its identity has to lead back to a name.
  const nodes = new Map<object, Name>();
  const node = (name: Name) => {
    const host = { name };
    nodes.set(host, name);
    return host;
  };
  const all = Object.fromEntries(
    (['opener', 'returnTo', 'below.dialog', 'below.title', 'top.dialog', 'top.title'] as const).map((n) => [
      n,
      node(n),
    ]),
  ) as Record<Name, object>;
  let onReader: Name | undefined;
  // Stands in for the screen reader: only a 'focus' event moves it, and the last target wins.
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((target, event) => void (event === 'focus' && (onReader = nodes.get(target))));
  return {
    layer: (which, onEscape) => ({
      dialog: ref(all[`${which}.dialog`]),
      title: ref(all[`${which}.title`]),
      returnTo: ref(all.returnTo),
      testID: which,
      onEscape,
    }),
    focus: (name) => (onReader = name),
    // Removing does nothing here because the phone's layer never looks at what had the focus
    // before; it gives it to returnTo either way.
    remove: () => undefined,
    focused: () => onReader,
  };
}

/**
 * The screen and the two modals are siblings under the body, so holding one modal makes the other
 * two inert. Each modal's outer element carries the layer's testID and contains the backdrop
 * beside the dialog, which is how the layer finds both. The hidden button comes last on purpose:
 * counted as a stop, it would take the place of "top.ok" as the end of the Tab order.
 */
const pageHtml = `<!doctype html><body>
  <div data-name="screen"><button data-name="opener">OČITAJ QR KOD</button><div data-name="returnTo" tabindex="-1"></div></div>
  <div data-testid="below"><div data-testid="below-backdrop" tabindex="0"></div>
    <div data-name="below.dialog" tabindex="-1"><span data-name="below.title">Iznos</span><button>Potvrdi</button></div></div>
  <div data-testid="top"><div data-testid="top-backdrop" tabindex="0"></div>
    <div data-name="top.dialog" tabindex="-1"><span data-name="top.title">Izlaz</span>
      <button data-name="top.no">Ne</button><button data-name="top.ok">Da</button><button hidden>skriveno</button></div></div>
  <div data-testid="toast-host"></div>
</body>`;

let dom: JSDOM;
const page = globalThis as unknown as Record<string, unknown>;
/**
 * Read once at load, before any web world replaces them.
 */
const pageOwn = { document: page.document, HTMLElement: page.HTMLElement };

function webWorld(): World {
  dom = new JSDOM(pageHtml);
  const { HTMLElement } = dom.window;
  Object.defineProperty(HTMLElement.prototype, 'inert', {
    get(this: Element) {
      return this.hasAttribute('inert');
    },
    set(this: Element, on: boolean) {
      this.toggleAttribute('inert', on);
    },
  });
  // The layer only asks whether there is at least one rectangle: one empty object counts as
  // visible, an empty list as hidden.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  };
  // The layer tests its refs with instanceof HTMLElement. With a class from another window each
  // ref would count as null and hold() would return without doing anything.
  Object.assign(page, { document: dom.window.document, HTMLElement });
  const el = (name: string) => dom.window.document.querySelector<HTMLElement>(`[data-name="${name}"]`);
  return {
    layer: (which, onEscape) => ({
      dialog: ref(el(`${which}.dialog`)),
      title: ref(el(`${which}.title`)),
      returnTo: ref(el('returnTo')),
      testID: which,
      onEscape,
    }),
    focus: (name) => el(name)?.focus(),
    remove: (name) => el(name)?.remove(),
    focused: () =>
      (dom.window.document.activeElement?.getAttribute('data-name') ?? undefined) as Name | undefined,
  };
}

afterEach(() => {
  Object.assign(page, pageOwn);
  jest.restoreAllMocks();
});

const platforms = [
  ['the phone', phone, phoneWorld],
  ['the web', web, webWorld],
] as const;

type Expected = { phone: Name; web: Name };

describe.each(platforms)('a dialog layer on %s', (platform, { focusLayer }, world) => {
  const on = (expected: Expected) => (platform === 'the phone' ? expected.phone : expected.web);

  it.each<[string, (w: World) => void, Expected]>([
    [
      'once it holds the focus, has it: the screen reader on its title, the keyboard on the dialog',
      (w) => {
        w.focus('opener');
        focusLayer(w.layer('top')).hold();
      },
      { phone: 'top.title', web: 'top.dialog' },
    ],
    [
      'gives it back, once closed, to what had it before, where the platform can tell, or to the screen’s place',
      (w) => {
        w.focus('opener');
        const top = focusLayer(w.layer('top'));
        top.hold();
        // On the web this has to come before giveBack(): it lifts inert off the screen, and an
        // opener still inside an inert screen would be passed over for returnTo.
        top.release();
        top.giveBack(undefined);
      },
      { phone: 'returnTo', web: 'opener' },
    ],
    [
      "gives it back to the screen's place when what had it before is gone",
      (w) => {
        w.focus('opener');
        const top = focusLayer(w.layer('top'));
        top.hold();
        // The web layer still refers to the removed button, but it is no longer connected to the
        // page, so the next candidate, returnTo, gets the focus.
        w.remove('opener');
        top.release();
        top.giveBack(undefined);
      },
      { phone: 'returnTo', web: 'returnTo' },
    ],
    [
      'over another dialog, gives it back to that one, which holds it again',
      (w) => {
        w.focus('opener');
        const below = focusLayer(w.layer('below'));
        below.hold();
        const top = focusLayer(w.layer('top'));
        // The lower layer's hold() made the top modal inert with the rest of the page, so it has
        // to let go before the top one can take the focus.
        below.release();
        top.hold();
        // Closing the top one, as the layers do: it lets go, the one below holds, and the top one gives back.
        top.release();
        // This second hold() keeps the opener as the element to return to, since that is recorded
        // only the first time.
        below.hold();
        top.giveBack(w.layer('below'));
      },
      { phone: 'below.title', web: 'below.dialog' },
    ],
  ])('%s', (_, steps, expected) => {
    const w = world();
    steps(w);
    expect(w.focused()).toBe(on(expected));
  });
});

describe('a dialog layer on the web, while it holds the focus', () => {
  const find = (selector: string) => {
    const found = dom.window.document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`Nothing on the page is ${selector}`);
    return found;
  };
  const byName = (name: string) => find(`[data-name="${name}"]`);
  const byTestId = (id: string) => find(`[data-testid="${id}"]`);
  // Sent from the focused element, as a browser does, and cancelable so that defaultPrevented can
  // show whether the layer handled the key. A dispatched Tab moves no focus by itself, so any move
  // seen afterwards is the layer's work.
  const key = (init: { key: string; shiftKey?: boolean }) => {
    const event = new dom.window.KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    (dom.window.document.activeElement ?? dom.window.document.body).dispatchEvent(event);
    return event;
  };

  function held(onEscape = jest.fn()) {
    const w = webWorld();
    w.focus('opener');
    const layer = web.focusLayer(w.layer('top', onEscape));
    layer.hold();
    return { w, layer, onEscape };
  }

  it('keeps everything beside it out of reach but the toast, and its backdrop no stop; it gives all back on release', () => {
    const { layer } = held();
    expect([byName('screen').inert, byTestId('below').inert, byTestId('toast-host').inert]).toEqual([
      true,
      true,
      false,
    ]);
    expect(byTestId('top-backdrop').getAttribute('tabindex')).toBe('-1');
    expect(byTestId('top-backdrop').getAttribute('aria-hidden')).toBe('true');

    layer.release();
    expect([byName('screen').inert, byTestId('below').inert]).toEqual([false, false]);
    // Before hold() the backdrop had tabindex "0" and no aria-hidden at all, so the first is
    // written back and the second removed.
    expect(byTestId('top-backdrop').getAttribute('tabindex')).toBe('0');
    expect(byTestId('top-backdrop').hasAttribute('aria-hidden')).toBe(false);
  });

  // The stops of the top dialog are "top.no" and "top.ok". The dialog itself has tabindex -1 and
  // is no stop, yet Shift+Tab treats it as the start, because hold() puts the focus there.
  it.each([
    ['Tab on its last stop goes to its first', 'top.ok', { key: 'Tab' }, 'top.no'],
    ['Shift+Tab on its first stop goes to its last', 'top.no', { key: 'Tab', shiftKey: true }, 'top.ok'],
    [
      'Shift+Tab on the dialog itself goes to its last stop',
      'top.dialog',
      { key: 'Tab', shiftKey: true },
      'top.ok',
    ],
  ])('wraps the keyboard around its own stops: %s', (_, from, init, to) => {
    held();
    byName(from).focus();
    expect(key(init).defaultPrevented).toBe(true);
    expect(dom.window.document.activeElement?.getAttribute('data-name')).toBe(to);
  });

  it('takes Escape for its dismissal while it holds the focus, and no longer once released', () => {
    const { layer, onEscape } = held();
    // Escape only calls onEscape; the layer keeps holding until release() is called.
    expect(key({ key: 'Escape' }).defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    layer.release();
    // The focus is still inside the dialog, since release() moves nothing; the key goes unhandled
    // because the document's listener is gone.
    expect(key({ key: 'Escape' }).defaultPrevented).toBe(false);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
