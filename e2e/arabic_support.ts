/**
 * The Arabic browser tests' checks: a phone whose language is Arabic, and a check of the screen
 * shown that fails on visible English catalogue texts, on anything overflowing its box and on
 * serious accessibility findings, with a picture of it under artifacts/arabic/.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { English } from '../app/src/app/catalogue/english';
import { catalogueTexts } from '../app/test/catalogue_texts';
import { seriousViolations } from './a11y';
import { serveTilesLocally } from './account_support';
import { phoneContext, screenshot } from './support';

const [english, arabic] = await Promise.all([catalogueTexts('en'), catalogueTexts('ar')]);

type Key = keyof English;

/** A text of the Arabic catalogue. */
export const ar = (key: Key): string => {
  const text = arabic.get(key);
  if (text === undefined) throw new Error(`No Arabic text for ${key}`);
  return text;
};

/**
 * An Arabic text with a value put in, as a pattern: the app isolates a text value in the
 * sentence with invisible direction marks, which the pattern lets through.
 */
export const arMatch = (key: Key, value: string): RegExp => {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const parts = ar(key)
    .split(/\{\w+\}/)
    .map(escape);
  return new RegExp(parts.join(`[\u2066-\u2069]?${escape(value)}[\u2066-\u2069]?`));
};

/**
 * The English catalogue's plain texts, line by line, that a screen could show. Texts the same
 * in both languages (names of languages and brands, unit symbols) are not English leftovers.
 */
const ENGLISH_TEXTS: ReadonlySet<string> = new Set(
  [...english].flatMap(([key, text]) => {
    if (/[{}<]/.test(text) || arabic.get(key) === text) return [];
    return text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => /[A-Za-z]{2}/.test(line) && !/^[A-Z]{2,4}$/.test(line));
  }),
);

/** A fresh phone profile in Arabic (ar-AE) at 390 × 844, with the map tiles served locally. */
export async function arabicPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseURL, { locale: 'ar-AE' });
  await serveTilesLocally(context, baseURL);
  return { context, page: await context.newPage() };
}

/** What the screen on top shows: its texts, labels and hints, and what overflows its box. */
async function screenFacts(page: Page): Promise<{ texts: string[]; overflowing: string[] }> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top-route]');
    const route = top?.getAttribute('data-top-route') ?? '';
    const root =
      document.querySelector(`section[data-route="${route}"]:not([inert])`) ?? document.body;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0 &&
        element.closest('[aria-hidden="true"], [inert]') === null
      );
    };
    const texts: string[] = [];
    const overflowing: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').slice(0, 40)}"`;
    const scopes = [
      root,
      ...document.querySelectorAll('[role="dialog"], [role="document"], [role="status"]'),
    ];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll('*')) {
        if (!shown(element)) continue;
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const line of (node.textContent ?? '').split(/\r?\n/)) {
            if (line.trim() !== '') texts.push(line.trim());
          }
        }
        for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = element.getAttribute(attribute);
          if (value !== null && value.trim() !== '') {
            texts.push(...value.split(/\r?\n/).map((line) => line.trim()));
          }
        }
        // Text that spills out of its own box (a box that scrolls or clips on purpose aside).
        const style = getComputedStyle(element);
        const hasText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (
          hasText &&
          style.overflowX === 'visible' &&
          element.scrollWidth > element.clientWidth + 1 &&
          style.display !== 'inline'
        ) {
          overflowing.push(name(element));
        }
        // Nothing reaches past the phone's width unless a clipping box around it holds it.
        const box = element.getBoundingClientRect();
        let clipped = false;
        for (let up = element.parentElement; up !== null; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible') {
            clipped = true;
            break;
          }
        }
        if (!clipped && (box.right > window.innerWidth + 1 || box.left < -1)) {
          overflowing.push(name(element));
        }
      }
    }
    return { texts, overflowing };
  });
}

/** Checks screens as they are shown; `findings` lists everything wrong, step by step. */
export class ArabicScreenCheck {
  readonly findings: string[] = [];

  /** Checks the screen now shown and takes its picture as artifacts/arabic/<step>.png. */
  async check(page: Page, step: string): Promise<void> {
    await screenshot(page, `arabic/${step}`);
    const { texts, overflowing } = await screenFacts(page);
    const english = texts.filter((text) => ENGLISH_TEXTS.has(text));
    for (const text of new Set(english)) this.findings.push(`${step}: English text "${text}"`);
    for (const box of new Set(overflowing)) this.findings.push(`${step}: overflows ${box}`);
    for (const violation of await seriousViolations(page)) {
      this.findings.push(`${step}: axe ${violation.id} ${violation.targets.join(', ')}`);
    }
  }
}

/** Drags a row from left to right, as a finger would: what removes it right to left. */
export async function swipeRight(page: Page, row: ReturnType<Page['getByRole']>): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + 20 + step * (box.width * 0.08), y);
  }
  await page.mouse.up();
}
