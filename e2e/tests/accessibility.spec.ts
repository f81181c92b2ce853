import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import {
  card,
  closeCard,
  confirmAmount,
  failureAnimation,
  scan,
  scanButton,
  scannedWithCamera,
  signIn,
  successAnimation,
  toast,
  withoutCameraErrors,
} from './app';

// Every screen and dialog of the web build, checked by axe: no violation of serious or critical impact.

/**
 * The texts whose two colours the design fixes and whose contrast falls short of the rule. These, with exactly
 * these colours, are the only ones excused: the contrast rule stays on for every other text, and for these
 * too once either colour changes.
 */
const designContrast = [
  {
    what: "the sign-in button's label, white 14 px on the brand orange",
    selector: 'button[aria-label="PRIJAVI SE"] *',
    colours: ['#ffffff', '#ea641d'],
    ratio: 3.32,
  },
  {
    what: "the update button's label, white 14 px on the brand orange",
    selector: 'button[aria-label="AŽURIRAJ"] *',
    colours: ['#ffffff', '#ea641d'],
    ratio: 3.32,
  },
  {
    what: '"ZATVORI", white 14 px on the partner\'s second colour, the brand orange for the demo partner',
    selector: 'button[aria-label="ZATVORI"] *',
    colours: ['#ffffff', '#ea641d'],
    ratio: 3.32,
  },
  {
    what: 'the old price of a coupon, grey 0xFF9E9E9E 11 px and struck through, on white',
    selector: '[data-testid="stara-cena"]',
    colours: ['#9e9e9e', '#ffffff'],
    ratio: 2.67,
  },
];

type AxeNode = { target: unknown[]; html: string; any: { data?: unknown }[] };

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  messageKey?: string;
}

function contrastData(node: AxeNode): ContrastData {
  return (node.any.find((check) => check.data !== undefined && check.data !== null)?.data ??
    {}) as ContrastData;
}

async function excused(page: Page, node: AxeNode): Promise<boolean> {
  const { fgColor, bgColor, contrastRatio } = contrastData(node);
  const selector = String(node.target[node.target.length - 1]);
  for (const exception of designContrast) {
    const sameColours = fgColor === exception.colours[0] && bgColor === exception.colours[1];
    if (!sameColours || Math.abs((contrastRatio ?? 0) - exception.ratio) > 0.01) continue;
    const matches = await page
      .locator(selector)
      .evaluate((el, wanted) => el.matches(wanted), exception.selector)
      .catch(() => false);
    if (matches) return true;
  }
  return false;
}

/**
 * Waits until nothing fades or slides any more: a text caught halfway through a fade shows colours of neither
 * end, and a toast on its way in covers what it passes. Settled means every dialog fully in or out, a toast
 * that is up fully opaque, no button's ripple left, and nothing moved since the last look.
 */
async function settled(page: Page): Promise<void> {
  let last = '';
  const look = () =>
    page.evaluate(() => {
      const surfaces = [...document.querySelectorAll('[data-testid$="-surface"]')].map(
        (el) => getComputedStyle(el).opacity,
      );
      const toasts = [...document.querySelectorAll('[data-testid="toastAnimatedContainer"]')].map((el) => {
        const top = Math.round(el.getBoundingClientRect().top);
        // A toast that has left keeps its text, below the window's foot.
        const shown = (el.textContent ?? '') !== '' && top < window.innerHeight;
        return { shown, opacity: getComputedStyle(el).opacity, top };
      });
      // A pressed button's ripple lies over its label until it has faded.
      const rippling = document.querySelector('[data-paper-ripple]') !== null;
      const still =
        !rippling &&
        surfaces.every((opacity) => opacity === '1' || opacity === '0') &&
        toasts.every(({ shown, opacity }) => !shown || opacity === '1');
      return still ? JSON.stringify(toasts) : 'moving';
    });
  await expect
    .poll(
      async () => {
        const now = await look();
        const same = now !== 'moving' && now === last;
        last = now;
        return same;
      },
      { message: 'the fades and slides to end' },
    )
    .toBe(true);
}

/** What axe finds on the page as it is now, as lines to read; empty when all is well. */
async function accessibilityProblems(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const rule of violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && (await excused(page, node))) continue;
      const data = rule.id === 'color-contrast' ? ` ${JSON.stringify(contrastData(node))}` : '';
      problems.push(`${where}: ${rule.id} (${rule.impact}) at ${node.target.join(' ')}${data}: ${node.html}`);
    }
  }
  // The contrast rule decided on every text it could read: none was left open because something covered it.
  for (const rule of incomplete.filter((r) => r.id === 'color-contrast')) {
    for (const node of rule.nodes) {
      if (contrastData(node).messageKey !== 'bgOverlap') continue;
      problems.push(`${where}: the contrast behind ${node.html} could not be told (covered)`);
    }
  }
  return problems;
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // An outcome's sign stands over the screen for a moment: what lies under it is checked once it has gone.
  await expect(page.getByTestId(/^znak-(prihvaceno|odbijeno|bezOdgovora)$/)).toHaveCount(0);
  expect(await accessibilityProblems(page, where)).toEqual([]);
}

/**
 * Waits for the toast to have left: it is drawn over the foot of the screen, where it covers the button and
 * leaves the contrast behind the button's label to no check.
 */
async function toastGone(page: Page): Promise<void> {
  const inView = (wanted: boolean) =>
    page.waitForFunction(
      (shown) =>
        [...document.querySelectorAll('[data-testid="toast"]')].some(
          (el) => el.getBoundingClientRect().top < window.innerHeight,
        ) === shown,
      wanted,
    );
  // It comes in from below the window's foot, stays its time, and goes back there.
  await inView(true);
  await inView(false);
}

const amountDialog = (page: Page) => page.getByTestId('iznos');
const leaveQuestion = (page: Page) => page.getByText('Da li želiš da izađeš iz aplikacije?');

async function openLeaveQuestion(page: Page): Promise<Locator> {
  await page.goBack();
  await expect(leaveQuestion(page)).toBeVisible();
  return leaveQuestion(page);
}

test.describe('axe finds no serious or critical violation', () => {
  test('on the sign-in screen and the update screen', async ({ page, pageLog, request }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Lozinka')).toBeVisible();
    await expectAccessible(page, 'the sign-in screen');

    await seed(request, { version: { build: '2' } });
    await page.goto('/');
    await expect(page.getByText('Dostupna je nova verzija!')).toBeVisible();
    await expectAccessible(page, 'the update screen');
    expect(pageLog.errors).toEqual([]);
  });

  test('on the main screen, the leave question, the scanner and the coupon cards', async ({
    withCamera,
    pageLog,
  }) => {
    // Blank frames first, so that the scanner stays open long enough to be checked.
    const page = await withCamera({ kind: 'qr', text: 'K-1001' }, { blankFrames: 50 });
    await signIn(page);
    await expectAccessible(page, 'the main screen');
    await openLeaveQuestion(page);
    await expectAccessible(page, 'the leave question');
    await page.getByText('Ne', { exact: true }).click();
    await expect(leaveQuestion(page)).toBeHidden();

    await scanButton(page).click();
    await expect(page.locator('video')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the scanner');
    await expect(successAnimation(page)).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the coupon card');
    await closeCard(page);

    // The same coupon again is refused: the card with the failure animation, and the reason as a toast.
    await scan(page, failureAnimation(page));
    await expect(toast(page)).toHaveText('Kupon je već iskorišćen.');
    await toastGone(page);
    await expectAccessible(page, 'the refused coupon card');
    expect(pageLog.errors).toEqual([]);
  });

  test('on the scanner without a camera', async ({ page, pageLog }) => {
    await signIn(page);
    await scanButton(page).click();
    await expect(page.getByTestId('kamera-greska')).toBeVisible();
    await expectAccessible(page, 'the scanner without a camera');
    expect(withoutCameraErrors(pageLog.errors)).toEqual([]);
  });

  for (const { code, title, hint, digits, header } of [
    {
      code: 'L-12-34',
      title: 'Očitavanje lojalnosti',
      hint: 'Potrošeni iznos',
      digits: '300',
      header: 'Očitana lojalnost',
    },
    {
      code: 'L-11-34',
      title: 'Očitavanje lojalnosti',
      hint: 'Broj proizvoda',
      digits: '2',
      header: 'Očitana lojalnost',
    },
    {
      code: 'SP-5-34',
      title: 'Stalni popust',
      hint: 'Iznos kupovine',
      digits: '1200',
      header: 'Očitan stalni popust',
    },
    {
      code: 'PD-7-34',
      title: 'Poklon dobrodošlice',
      hint: 'Iznos kupovine',
      digits: '450',
      header: 'Očitan poklon dobrodošlice',
    },
  ]) {
    test(`on the amount dialog "${title}" (${hint}), its note, and the card of ${code}`, async ({
      withCamera,
      pageLog,
    }) => {
      const page = await scannedWithCamera(withCamera, { kind: 'qr', text: code }, amountDialog);
      await expectAccessible(page, `the dialog "${title}"`);
      // An amount with a decimal separator is refused with a note under the field.
      await amountDialog(page).getByPlaceholder(hint).pressSequentially('1,');
      await amountDialog(page).getByText('Potvrdi', { exact: true }).click();
      await expect(amountDialog(page).getByTestId('iznos-napomena')).toBeVisible();
      await expectAccessible(page, `the dialog "${title}" with its note`);
      await amountDialog(page).getByPlaceholder(hint).fill('');
      await confirmAmount(page, title, hint, digits);
      await expect(card(page).getByText(header, { exact: true })).toBeVisible();
      await expect(successAnimation(page)).toBeVisible();
      await expectAccessible(page, `the card of ${code}`);
      expect(pageLog.errors).toEqual([]);
    });
  }

  test('on the refused card of a permanent discount', async ({ withCamera, pageLog }) => {
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'SP-5-34' }, amountDialog);
    await confirmAmount(page, 'Stalni popust', 'Iznos kupovine', '');
    await expect(failureAnimation(page)).toBeVisible();
    await expect(toast(page)).toHaveText('Unesi iznos kupovine.');
    await toastGone(page);
    await expectAccessible(page, 'the refused discount card');
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('an open dialog', () => {
  test('keeps the keyboard focus inside, and gives it back when it closes', async ({ page, pageLog }) => {
    await signIn(page);
    const button = page.getByRole('button', { name: 'OČITAJ QR KOD' });
    await button.focus();
    await openLeaveQuestion(page);
    const dialog = page.getByRole('dialog', { name: 'Da li želiš da izađeš iz aplikacije?' });
    await expect(dialog).toBeVisible();
    const focusInDialog = () =>
      page.evaluate(
        () => document.querySelector('[role="dialog"]')?.contains(document.activeElement) ?? false,
      );
    await expect.poll(focusInDialog).toBe(true);

    // Round and round, both ways: the focus never leaves the dialog, and it reaches both of its buttons.
    const reached = new Set<string>();
    for (const key of [...Array<string>(5).fill('Tab'), ...Array<string>(5).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), `after ${key}`).toBe(true);
      reached.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect([...reached].filter((text) => text !== '').sort()).toEqual(['Da', 'Ne']);
    // The page under it takes no focus and no clicks meanwhile.
    expect(await button.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

    // Escape is "Ne": the dialog closes, and the focus is back on the button that had it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(button).toBeFocused();
    expect(await button.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    await expect(page).toHaveURL(/\/glavna$/);
    expect(pageLog.errors).toEqual([]);
  });
});

/**
 * What is drawn around a field, from its input out through the boxes around it: their outlines, shadows and
 * borders as one text; and the first outline there is, with the colour of the background it lies over.
 */
function drawnAround(
  field: Locator,
): Promise<{ look: string; ring?: { width: number; colour: string; over: string } }> {
  return field.evaluate((input) => {
    const background = (from: Element | null): string => {
      for (let el = from; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'transparent' && !/^rgba\(.*, 0\)$/.test(colour)) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const looks: string[] = [];
    let ring: { width: number; colour: string; over: string } | undefined;
    let el: Element | null = input;
    for (let depth = 0; el && depth < 6; depth += 1, el = el.parentElement) {
      const style = getComputedStyle(el);
      looks.push([style.outline, style.outlineOffset, style.boxShadow, style.border].join(' '));
      const width = Number.parseFloat(style.outlineWidth);
      if (!ring && style.outlineStyle !== 'none' && width > 0) {
        ring = { width, colour: style.outlineColor, over: background(el.parentElement) };
      }
    }
    return { look: looks.join(' | '), ring };
  });
}

/** The contrast ratio of two colours written as "rgb(…)", as WCAG works it out. */
function contrast(one: string, other: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('the keyboard focus', () => {
  test('on a field shows a ring around it, as clear against the page as a control needs, and axe finds nothing against it', async ({
    page,
    pageLog,
  }) => {
    await page.goto('/');
    const fields = ['Korisničko ime', 'Lozinka'];
    await expect(page.getByPlaceholder('Lozinka')).toBeVisible();
    const unfocused = await Promise.all(fields.map((hint) => drawnAround(page.getByPlaceholder(hint))));
    for (const [i, hint] of fields.entries()) {
      const field = page.getByPlaceholder(hint);
      // The fields come first in the order of Tab, the user name, then the password.
      await page.keyboard.press('Tab');
      await expect(field).toBeFocused();
      const focused = await drawnAround(field);
      expect(focused.look, `${hint}: what is drawn around it, focused`).not.toBe(unfocused[i].look);
      expect(unfocused[i].ring, `${hint}: a ring before it has the focus`).toBeUndefined();
      const ring = focused.ring;
      expect(ring, `${hint}: a ring`).toBeDefined();
      if (!ring) continue;
      expect(ring.width, `${hint}: the ring's width in px`).toBeGreaterThanOrEqual(2);
      // What a control's focus needs against what lies around it (WCAG's 3:1 for what is no text).
      expect(
        contrast(ring.colour, ring.over),
        `${hint}: ${ring.colour} on ${ring.over}`,
      ).toBeGreaterThanOrEqual(3);
      await expectAccessible(page, `the sign-in screen with "${hint}" focused`);
    }
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('the page', () => {
  test('says it is Serbian, in Latin script, for the screen reader to read it by', async ({
    page,
    pageLog,
  }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Lozinka')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sr-Latn');
    expect(pageLog.errors).toEqual([]);
  });
});
