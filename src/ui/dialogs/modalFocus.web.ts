import type { DialogLayer, FocusLayer, FocusLayerOf } from './dialogLayer';

export type { FocusLayer };

const tabbable = 'input, textarea, select, button, a[href], [tabindex]';

function element(host: unknown): HTMLElement | null {
  return host instanceof HTMLElement ? host : null;
}

function usable(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[inert]') === null && el.getClientRects().length > 0;
}

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && usable(el),
  );
}

/** The toast stays announced over a dialog: its host is never made inert. */
function isToast(el: HTMLElement): boolean {
  return el.dataset.testid === 'toast-host' || el.matches('[role="alert"], [aria-live="assertive"]');
}

/** Everything on the page beside `root`: its siblings and those of each of its ancestors. */
function around(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let at: HTMLElement | null = root; at && at !== document.body; at = at.parentElement) {
    for (const sibling of at.parentElement?.children ?? []) {
      if (sibling === at || !(sibling instanceof HTMLElement)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(sibling.tagName) || isToast(sibling)) continue;
      found.push(sibling);
    }
  }
  return found;
}

/**
 * On the web the keyboard focus is held: everything outside the dialog is made `inert`, out of reach of the
 * keyboard, the pointer and the screen reader alike, and Tab wraps around the dialog's own stops. The dialog's
 * backdrop, which closes it at a click, stays a pointer target but no stop. The focus starts on the dialog
 * itself and, once the dialog closes, goes back to the element that had it before, or else to the layer below
 * or the screen's own place for it.
 */
export const focusLayer = ((layer: DialogLayer): FocusLayer => {
  let before: Element | null | undefined;
  let madeInert: HTMLElement[] = [];
  let backdrop: { el: HTMLElement; tabIndex: string | null; hidden: string | null } | undefined;

  const dialog = () => element(layer.dialog.current);
  // The modal's outer view holds both the dialog and its backdrop.
  const modal = () => {
    const own = dialog();
    return own?.closest<HTMLElement>(`[data-testid="${layer.testID}"]`) ?? own;
  };

  const onKey = (event: KeyboardEvent) => {
    const own = dialog();
    if (!own) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      layer.onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(own);
    const active = document.activeElement;
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      own.focus();
      return;
    }
    const atStart = active === first || active === own || !own.contains(active);
    if (event.shiftKey && atStart) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !own.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return {
    hold() {
      const own = dialog();
      const outer = modal();
      if (!own || !outer) return;
      if (before === undefined) before = document.activeElement;
      madeInert = around(outer).filter((el) => !el.inert);
      for (const el of madeInert) el.inert = true;
      const back = outer.querySelector<HTMLElement>(`[data-testid="${layer.testID}-backdrop"]`);
      if (back) {
        backdrop = {
          el: back,
          tabIndex: back.getAttribute('tabindex'),
          hidden: back.getAttribute('aria-hidden'),
        };
        back.tabIndex = -1;
        back.setAttribute('aria-hidden', 'true');
      }
      document.addEventListener('keydown', onKey, true);
      if (!own.contains(document.activeElement)) own.focus({ preventScroll: true });
    },
    release() {
      document.removeEventListener('keydown', onKey, true);
      for (const el of madeInert) el.inert = false;
      madeInert = [];
      if (backdrop) {
        const { el, tabIndex, hidden } = backdrop;
        if (tabIndex === null) el.removeAttribute('tabindex');
        else el.setAttribute('tabindex', tabIndex);
        if (hidden === null) el.removeAttribute('aria-hidden');
        else el.setAttribute('aria-hidden', hidden);
        backdrop = undefined;
      }
    },
    giveBack(below) {
      const candidates = [
        before instanceof HTMLElement && before !== document.body ? before : null,
        element(below ? below.dialog.current : layer.returnTo?.current),
      ];
      const target = candidates.find((el): el is HTMLElement => el !== null && usable(el));
      target?.focus({ preventScroll: true });
    },
  };
}) satisfies FocusLayerOf;
