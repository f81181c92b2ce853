import type { Page } from '@playwright/test';

import { seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import { card, confirmAmount, scan, scanButton, signIn, successAnimation } from './app';

// Twice the text size, as the largest system font of Android sets it, on a small phone's screen: the texts
// grow, and no two of them overlap, nor a text and the card's picture.

const phone = { width: 360, height: 640 };

/** The browser's text size at 200 %, set before the app draws anything. */
async function largeText(page: Page): Promise<void> {
  await page.setViewportSize(phone);
  await page.addInitScript(() => {
    const enlarge = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) enlarge();
    else document.addEventListener('readystatechange', enlarge, { once: true });
  });
}

interface Box {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every text drawn inside `root`, and the pictures of the card, each with its box on the page. */
function boxesIn(page: Page, root: string): Promise<Box[]> {
  return page.evaluate((rootSelector) => {
    const within = document.querySelector(rootSelector);
    if (!within) throw new Error(`Nothing matches ${rootSelector}.`);
    // React Native for Web draws each Text as a div with dir="auto"; the card's announcement is for the screen
    // reader alone, in a clipped 1-point box.
    const texts = [...within.querySelectorAll('[dir="auto"]')].filter(
      (el) => el.closest('[data-testid="objava"]') === null && (el.textContent ?? '').trim() !== '',
    );
    const pictures = [...within.querySelectorAll('[data-testid="slika"]')];
    return [...texts, ...pictures].map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      const what =
        el.getAttribute('data-testid') === 'slika'
          ? 'the card picture'
          : el.closest('[data-testid="oznaka"]')
            ? `the badge "${el.textContent}"`
            : `"${el.textContent}"`;
      return { what, x, y, width, height };
    });
  }, root);
}

/** How much two boxes share, each way; overlapping means both are more than a pixel's rounding. */
function overlapping(a: Box, b: Box): boolean {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > 0.5 && down > 0.5;
}

/** The badge lies on the card's picture by design; every other pair must keep apart. */
function meantToOverlap(a: Box, b: Box): boolean {
  const pair = [a.what, b.what];
  return pair.includes('the card picture') && pair.some((what) => what.startsWith('the badge'));
}

function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      if (overlapping(a, b) && !meantToOverlap(a, b)) found.push(`${a.what} and ${b.what}`);
    }),
  );
  return found;
}

/** A text or picture that reaches past the screen's sides. */
function offScreen(boxes: Box[]): string[] {
  return boxes.filter((b) => b.x < -0.5 || b.x + b.width > phone.width + 0.5).map((b) => b.what);
}

async function expectNoOverlap(page: Page, root: string, where: string): Promise<void> {
  const boxes = await boxesIn(page, root);
  expect(boxes.length, `texts on ${where}`).toBeGreaterThan(1);
  expect(overlaps(boxes), `overlapping on ${where}`).toEqual([]);
  expect(offScreen(boxes), `past the screen's sides on ${where}`).toEqual([]);
}

/** The texts really are twice their size: the title of the card is 16 at the default size. */
async function expectDoubled(page: Page, text: string, size: number): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toHaveCSS('font-size', `${2 * size}px`);
}

const mainScreen = '[data-testid="glavna"]';

test.describe('at twice the text size on a 360 × 640 screen', () => {
  test('the sign-in screen and the update screen keep their texts apart', async ({
    page,
    pageLog,
    request,
  }) => {
    await largeText(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('Lozinka')).toBeVisible();
    await expectDoubled(page, 'PRIJAVI SE', 14);
    await expectNoOverlap(page, '#root', 'the sign-in screen');

    await seed(request, { version: { build: '2' } });
    await page.goto('/');
    await expect(page.getByText('AŽURIRAJ', { exact: true })).toBeVisible();
    await expectNoOverlap(page, '#root', 'the update screen');
    expect(pageLog.errors).toEqual([]);
  });

  for (const { code, title, hint, digits, naziv } of [
    { code: 'K-1002', naziv: 'Limunada 0,5 l' },
    {
      code: 'L-12-34',
      title: 'Očitavanje lojalnosti',
      hint: 'Potrošeni iznos',
      digits: '300',
      naziv: 'Kafa za poene',
    },
    {
      code: 'PD-7-34',
      title: 'Poklon dobrodošlice',
      hint: 'Iznos kupovine',
      digits: '450',
      naziv: 'Espreso dobrodošlice',
    },
  ]) {
    test(`the main screen and the card of ${code} keep their texts apart`, async ({
      withCamera,
      pageLog,
    }) => {
      const page = await withCamera({ kind: 'qr', text: code });
      await largeText(page);
      await signIn(page);
      await expectDoubled(page, 'OČITAJ QR KOD', 14);
      await expectNoOverlap(page, mainScreen, 'the main screen');

      if (title === undefined) await scan(page, successAnimation(page));
      else {
        await scan(page, page.getByTestId('iznos'));
        await confirmAmount(page, title, hint, digits ?? '');
      }
      await expect(card(page).getByText(naziv, { exact: true })).toBeVisible();
      await expectDoubled(page, naziv, 16);
      await expectNoOverlap(page, mainScreen, `the card of ${code}`);
      // The card grew to hold its texts: they all lie inside its border, under its header.
      const inside = await page.getByTestId('kolona').evaluate((column) => {
        const frame = column.parentElement?.getBoundingClientRect();
        return [...column.querySelectorAll('[dir="auto"]')].every((text) => {
          const box = text.getBoundingClientRect();
          return frame !== undefined && box.top >= frame.top && box.bottom <= frame.bottom + 0.5;
        });
      });
      expect(inside, 'the texts of the card inside its border').toBe(true);
      await expect(scanButton(page)).toHaveCount(0);
      expect(pageLog.errors).toEqual([]);
    });
  }
});
