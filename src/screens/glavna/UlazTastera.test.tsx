import { act, render } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import type { ComponentType } from 'react';

import { SkenerTastature, type UlazTasteraProps } from '../../lib/skenerTastature';
import { typeIntoCounterScanner } from '../../test/counterScanner';
import { androidKeys } from '../../test/hardwareKeys';

// The keys of a counter scanner on each platform, each implementation loaded by its own path: the phone's
// (UlazTastera.tsx) reads them from an invisible text field, the web's (UlazTastera.web.tsx) from the page's
// key events, here a jsdom page's.
const phone: { UlazTastera: ComponentType<UlazTasteraProps> } = require('./UlazTastera');
const web: { UlazTastera: ComponentType<UlazTasteraProps> } = require('./UlazTastera.web');

interface Keyboard {
  /** Types `text` one key every `gap` ms, ending in Enter when `enter`. */
  type(text: string, gap: number, enter: boolean): void;
  /** Whether the Enter that ended the last burst went on to the rest of the page. */
  enterPassedOn(): boolean;
  done(): void;
}

androidKeys();

function phoneKeyboard(): Keyboard {
  return {
    // To the focused view: the field while it is there, and nothing else here while it is not.
    type: (text, gap, enter) => typeIntoCounterScanner(text, gap, enter),
    // A submit in the invisible field reaches nothing else.
    enterPassedOn: () => false,
    done: () => undefined,
  };
}

function webKeyboard(): Keyboard {
  const dom = new JSDOM('<!doctype html><button id="focused">OČITAJ QR KOD</button><input id="field">');
  const saved = { window: global.window, HTMLElement: global.HTMLElement };
  Object.assign(global, { window: dom.window, HTMLElement: dom.window.HTMLElement });
  let passedOn = false;
  dom.window.document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') passedOn = true;
  });
  const press = (key: string, target: string) => {
    const event = new dom.window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // jsdom stamps an event with the wall clock; the test's clock is the fake one.
    Object.defineProperty(event, 'timeStamp', { value: performance.now() });
    dom.window.document.getElementById(target)?.dispatchEvent(event);
  };
  return {
    type(text, gap, enter) {
      passedOn = false;
      for (const key of text) {
        press(key, 'focused');
        act(() => jest.advanceTimersByTime(gap));
      }
      if (enter) press('Enter', 'focused');
    },
    enterPassedOn: () => passedOn,
    done: () => Object.assign(global, saved),
  };
}

describe.each([
  ['the phone', phone.UlazTastera, phoneKeyboard],
  ['the web', web.UlazTastera, webKeyboard],
])('the counter scanner’s keys on %s', (_, UlazTastera, keyboard) => {
  let kb: Keyboard;
  beforeEach(() => {
    jest.useFakeTimers();
    kb = keyboard();
  });
  afterEach(() => {
    kb.done();
    jest.useRealTimers();
  });

  function listen(aktivan = true): { codes: string[]; setActive(a: boolean): void } {
    const codes: string[] = [];
    const scanner = new SkenerTastature((kod) => codes.push(kod));
    const element = (a: boolean) => <UlazTastera aktivan={a} onTaster={(t) => scanner.taster(t)} />;
    const { rerender } = render(element(aktivan));
    return { codes, setActive: (a) => rerender(element(a)) };
  }

  it.each([
    ['a burst ending in Enter', 'K-1001', 8, true, ['K-1001']],
    ['a person’s pace', 'K-1001', 150, true, []],
    ['a burst without Enter', 'K-1001', 8, false, []],
    ['Enter alone', '', 8, true, []],
  ])('%s', (_, text, gap, enter, codes) => {
    const heard = listen();
    kb.type(text, gap, enter);
    expect(heard.codes).toEqual(codes);
  });

  it('hears nothing while not listening, and again once it listens', () => {
    const heard = listen(false);
    kb.type('K-1001', 8, true);
    heard.setActive(true);
    kb.type('K-1002', 8, true);
    heard.setActive(false);
    kb.type('K-1003', 8, true);
    expect(heard.codes).toEqual(['K-1002']);
  });

  it('keeps the Enter that ended a code from the focused button, and passes on any other', () => {
    listen();
    kb.type('K-1001', 8, true);
    expect(kb.enterPassedOn()).toBe(false);
    kb.type('', 8, true);
    expect(kb.enterPassedOn()).toBe(UlazTastera === web.UlazTastera);
  });
});

describe('on the web, keys typed into a text field', () => {
  it('stay there', () => {
    jest.useFakeTimers();
    const dom = new JSDOM('<!doctype html><input id="field">');
    const saved = { window: global.window, HTMLElement: global.HTMLElement };
    Object.assign(global, { window: dom.window, HTMLElement: dom.window.HTMLElement });
    try {
      const codes: string[] = [];
      const scanner = new SkenerTastature((kod) => codes.push(kod));
      render(<web.UlazTastera aktivan onTaster={(t) => scanner.taster(t)} />);
      const field = dom.window.document.getElementById('field');
      for (const key of [...'K-1001', 'Enter']) {
        field?.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key, bubbles: true }));
        act(() => jest.advanceTimersByTime(8));
      }
      expect(codes).toEqual([]);
    } finally {
      Object.assign(global, saved);
      jest.useRealTimers();
    }
  });
});
