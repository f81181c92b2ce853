import type { Locator, Page } from '@playwright/test';

import { script, seed } from '../support/control';
import { expect, test } from '../support/fixtures';
import { card, confirmAmount, scan, scanButton, signIn, successAnimation, toast } from './app';

// Twice the text size, as the largest system font of Android sets it, on a small phone's screen: the texts
// grow, every one of them, and no two of them overlap, nor a text and the card's picture.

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
    // reader alone, in a clipped 1-point box, and what is hidden from it is drawn for no one (the sign-in
    // title's unseen copies of its words, which it is measured by).
    const texts = [...within.querySelectorAll('[dir="auto"]')].filter(
      (el) =>
        el.closest('[data-testid="objava"]') === null &&
        el.closest('[aria-hidden="true"]') === null &&
        (el.textContent ?? '').trim() !== '',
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

/** The computed size of a text, and of its placeholder, in pixels. */
function sizes(text: Locator): Promise<{ text: string; placeholder: string }> {
  return text.evaluate((el) => ({
    text: getComputedStyle(el).fontSize,
    placeholder: getComputedStyle(el, '::placeholder').fontSize,
  }));
}

/**
 * A field writes its placeholder and, once typed into, its text twice their size of 16, and its box is high
 * enough for them.
 */
async function expectFieldDoubled(field: Locator, typed: string): Promise<void> {
  await expect(field).toHaveValue('');
  expect(await sizes(field), 'the placeholder').toEqual({ text: '32px', placeholder: '32px' });
  await field.fill(typed);
  expect((await sizes(field)).text, 'the typed text').toBe('32px');
  const room = await field.evaluate(
    (el) => el.clientHeight - Number.parseFloat(getComputedStyle(el).lineHeight),
  );
  expect(room, 'the height left in the field around its line').toBeGreaterThanOrEqual(0);
}

/** An open dialog: its title and both buttons' labels twice their size, and none of its texts overlapping. */
async function expectDialogDoubled(page: Page, title: string, buttons: [string, string]): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expectDoubled(page, title, 16);
  for (const label of buttons) await expectDoubled(page, label, 14);
  await expectNoOverlap(page, '[role="dialog"]', `the dialog "${title}"`);
}

/**
 * Where a text breaks into its next line inside a word, as "PARTNE|R": empty when each of its lines starts after a
 * space. Each character's line is told from its box on the page.
 */
function breaksInsideWords(text: Locator): Promise<string[]> {
  return text.evaluate((el) => {
    const node = [...el.childNodes].find((child) => child.nodeType === Node.TEXT_NODE);
    if (!node) throw new Error('The text has no text of its own.');
    const whole = node.textContent ?? '';
    const range = document.createRange();
    const boxes: { at: number; char: string; top: number; height: number }[] = [];
    let at = 0;
    for (const char of whole) {
      range.setStart(node, at);
      range.setEnd(node, at + char.length);
      const { top, height } = range.getBoundingClientRect();
      boxes.push({ at, char, top, height });
      at += char.length;
    }
    return boxes.flatMap((box, i) => {
      const before = boxes[i - 1];
      const newLine = before !== undefined && box.top - before.top > before.height / 2;
      return newLine && before.char !== ' ' ? [`${whole.slice(0, box.at)}|${whole.slice(box.at)}`] : [];
    });
  });
}

/** The toast stands clear above the button, inside the screen, once it has slid into its place. */
async function expectToastAbove(page: Page, button: Locator): Promise<void> {
  const where = async () => {
    const [shown, under] = await Promise.all([toast(page).boundingBox(), button.boundingBox()]);
    if (!shown || !under) return 'not both on screen';
    if (shown.y < 0) return `past the screen's top by ${-shown.y} px`;
    const gap = under.y - (shown.y + shown.height);
    return gap >= -0.5 ? 'above' : `over the button by ${-gap} px`;
  };
  await expect.poll(where, { message: 'where the toast stands' }).toBe('above');
}

/**
 * The card's status animation is in sight: all of it inside the screen, above the action button, and still
 * large enough to be told at a glance.
 */
async function expectAnimationInSight(page: Page, animation: Locator): Promise<void> {
  const button = page.getByRole('button', { name: 'ZATVORI' });
  const where = async () => {
    const [shown, under] = await Promise.all([animation.boundingBox(), button.boundingBox()]);
    if (!shown || !under) return 'not both on screen';
    if (shown.height < 48 || shown.width < 48) return `only ${shown.width} × ${shown.height} px`;
    if (shown.y < 0 || shown.y + shown.height > phone.height + 0.5) return 'past the screen';
    const gap = under.y - (shown.y + shown.height);
    return gap >= -0.5 ? 'in sight' : `behind the button by ${-gap} px`;
  };
  await expect.poll(where, { message: 'where the status animation is' }).toBe('in sight');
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

  test('on the sign-in screen, both fields write twice as large, the title wraps between words only, and a toast stands above the button', async ({
    page,
    pageLog,
    request,
  }) => {
    await script(request, 'prijava', { status: 500 });
    await largeText(page);
    await page.goto('/');
    for (const { hint, typed } of [
      { hint: 'Korisničko ime', typed: 'ana.petrovic' },
      { hint: 'Lozinka', typed: 'nije-prava' },
    ]) {
      await expectFieldDoubled(page.getByPlaceholder(hint), typed);
    }

    // Too wide for the screen at twice its 36 px, "PARTNER" makes the title smaller, but no smaller than needed.
    const title = page.getByRole('heading', { name: 'ZORAB PARTNER 🤝' });
    await expect.poll(() => breaksInsideWords(title), { message: 'breaks inside a word' }).toEqual([]);
    const size = Number.parseFloat((await sizes(title)).text);
    expect(size, 'the title, larger than at the default size').toBeGreaterThan(36);
    expect(size).toBeLessThanOrEqual(72);
    await expectNoOverlap(page, '#root', 'the sign-in screen with its fields filled');

    const button = page.getByRole('button', { name: 'PRIJAVI SE' });
    await button.click();
    await expect(toast(page)).toHaveText('500');
    await expectDoubled(page, '500', 16);
    await expectToastAbove(page, button);
    expect(pageLog.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });

  test('the leave question writes its question and "Ne" and "Da" twice as large', async ({
    page,
    pageLog,
  }) => {
    await largeText(page);
    await signIn(page);
    await page.goBack();
    await expectDialogDoubled(page, 'Da li želiš da izađeš iz aplikacije?', ['Ne', 'Da']);
    await page.getByText('Ne', { exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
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
        await expectDialogDoubled(page, title, ['Otkaži', 'Potvrdi']);
        if (hint !== undefined) await expectFieldDoubled(page.getByPlaceholder(hint), digits ?? '');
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
      await expectAnimationInSight(page, successAnimation(page));
      await expect(scanButton(page)).toHaveCount(0);
      expect(pageLog.errors).toEqual([]);
    });
  }
});
