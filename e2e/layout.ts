/**
 * Whether a screen fits a phone: screenshots of the screen on top at the phone sizes the app must serve,
 * and the texts the browser draws cut off (a placeholder wider than its field, a title ending in an
 * ellipsis, anything reaching past the screen's edge).
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { shot } from './harness';

/** The phone sizes every screen is looked at: the usual one, and the smallest still sold. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/** Runs in the page: every text of the screen on top that is drawn cut off, with why. */
function findCutTexts(): string[] {
  const onTop = (element: Element) => {
    if (!element.checkVisibility()) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  const canvas = document.createElement('canvas').getContext('2d')!;
  const widthOf = (text: string, style: CSSStyleDeclaration) => {
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return canvas.measureText(text).width;
  };
  const found: string[] = [];
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.type === 'hidden' || !onTop(field)) continue;
    const style = getComputedStyle(field);
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // A placeholder drawn in no colour is not what shows: the field's hint draws it, wrapped.
    const placeholderShown = !/^rgba\(.*,\s*0\)$|^transparent$/.test(
      getComputedStyle(field, '::placeholder').color,
    );
    const shown = field.value || (placeholderShown ? field.placeholder : '');
    if (field.tagName === 'INPUT' && shown && widthOf(shown, style) > room + 1) {
      found.push(`field "${field.getAttribute('aria-label') ?? ''}" cuts "${shown}"`);
    }
  }
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!ownText || !onTop(element)) continue;
    const text = (element.textContent ?? '').trim();
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > innerWidth + 1) found.push(`"${text}" reaches past the screen's edge`);
    // A box that hides what overflows it (not one that scrolls) cuts a text reaching past its edge.
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(outer);
      if (![overflowX, overflowY].some((value) => value === 'hidden' || value === 'clip')) continue;
      const edge = outer.getBoundingClientRect();
      const past = box.bottom > edge.bottom + 1 || box.right > edge.right + 1 || box.top < edge.top - 1;
      if (past && edge.width > 0) found.push(`"${text}" reaches past the box that holds it`);
      break;
    }
    const style = getComputedStyle(element);
    const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    if (clips && element.scrollWidth > element.clientWidth + 1) found.push(`"${text}" is cut at its end`);
    if (clips && element.scrollHeight > element.clientHeight + 1) {
      found.push(`"${text}" is cut below its last line`);
    }
  }
  // A header's title keeps clear of the header's buttons.
  const buttons = [...document.querySelectorAll('[data-testid="header-back"], [data-testid="menu-button"]')]
    .filter(onTop)
    .map((button) => button.getBoundingClientRect());
  for (const title of document.querySelectorAll('[data-testid="header-title"]')) {
    if (!onTop(title)) continue;
    const words = document.createRange();
    words.selectNodeContents(title);
    for (const line of words.getClientRects()) {
      const hits = buttons.some(
        (button) =>
          line.left < button.right &&
          line.right > button.left &&
          line.top < button.bottom &&
          line.bottom > button.top,
      );
      if (hits) found.push(`the header title "${title.textContent}" runs into a header button`);
    }
  }
  return found;
}

/** How far the screen on top's scrolling column reaches below what the window shows. */
function hiddenBelow(): number {
  let most = 0;
  for (const element of document.querySelectorAll<HTMLElement>('div')) {
    const style = getComputedStyle(element);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    if (!element.checkVisibility() || element.clientHeight === 0) continue;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
    if (!hit || !element.contains(hit)) continue;
    most = Math.max(most, element.scrollHeight - element.clientHeight);
  }
  return most;
}

/**
 * Runs a function of this file in the page, sent as its source text: the loader that compiles these
 * files may wrap inner functions in a naming helper, which the page then needs as well.
 */
function inPage<T>(page: Page, fn: () => T): Promise<T> {
  return page.evaluate(`var __name = (target) => target;\n(${fn.toString()})()`) as Promise<T>;
}

const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

/**
 * Looks at the screen on top at each phone size: a screenshot as the phone shows it, and one of the
 * whole screen (the window made as tall as its scrolling column, the width kept), kept as
 * `NAME-WIDTHxHEIGHT.png` and `NAME-WIDTH-whole.png`. Fails when a text is cut off at either size.
 * The window ends at the usual size.
 */
export async function lookAtScreen(page: Page, name: string): Promise<void> {
  const cut: string[] = [];
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    await shot(page, `${name}-${size.width}x${size.height}`);
    let height = size.height;
    for (let tries = 0; tries < 4; tries += 1) {
      const more = await inPage(page, hiddenBelow);
      if (more <= 1) break;
      height += Math.ceil(more);
      await page.setViewportSize({ width: size.width, height });
      await settle(page);
    }
    await shot(page, `${name}-${size.width}-whole`);
    cut.push(...(await inPage(page, findCutTexts)).map((finding) => `${size.width} wide: ${finding}`));
  }
  await page.setViewportSize(PHONE_SIZES[0]);
  await settle(page);
  assert.deepEqual(cut, [], `${name}: texts cut off`);
}
