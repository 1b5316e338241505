import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { expect, Page } from '@playwright/test';

/**
 * What the design asks for although a checker flags it, each with its reason. Every other
 * serious or critical finding fails the test.
 */
export const KNOWN_EXCEPTIONS = {
  rules: {
    'meta-viewport': 'The theme turns zooming off (user-scalable=no, maximum-scale=1).',
  } as Record<string, string>,
  /** Findings of a rule on one kind of element only: its selector and the reason. */
  elements: {
    'aria-allowed-attr': {
      selector: '.calendar-day',
      reason:
        "The calendar's own day buttons (Ionic's ion-datetime) mark the chosen day with " +
        'aria-selected, which a plain button does not allow; screen readers still read it.',
    },
  } as Record<string, { selector: string; reason: string }>,
  textColours: {
    '#e24307':
      "The primary colour: the design's links, titles and main buttons (white on the primary, " +
      'and on its pressed, focused and hovered shades).',
    '#ff7676': "The sign-out line's red.",
    '#b4b8bd': 'The greyed menu entries (satisfaction given, out of service).',
    '#8095ae': 'The texts of rewards not yet earned, at half opacity as the design draws them.',
  } as Record<string, string>,
};

const FAILING_IMPACTS = new Set(['serious', 'critical']);

function channels(colour: string): number[] {
  return [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
}

/**
 * Whether a colour is the design colour itself or the lighter or darker shade Ionic gives it on
 * a pressed, focused or hovered button (the colour mixed with up to 30% white or black).
 */
function isShadeOf(colour: string, design: string): boolean {
  const [found, base] = [channels(colour.toLowerCase()), channels(design)];
  return [255, 0].some((mix) =>
    Array.from({ length: 31 }, (_, step) => step / 100).some((share) =>
      found.every((value, i) => Math.abs(value - (base[i] * (1 - share) + mix * share)) <= 6),
    ),
  );
}

/** A contrast finding whose text or background is one of the design's own colours. */
function isDesignColour(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const found = [data?.fgColor, data?.bgColor].filter((c): c is string => !!c);
  return found.some((colour) =>
    Object.keys(KNOWN_EXCEPTIONS.textColours).some((design) => isShadeOf(colour, design)),
  );
}

/** Waits until the overlays' entrance animations have ended (endless spinners aside). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

function remaining(violation: Result): NodeResult[] {
  if (violation.id in KNOWN_EXCEPTIONS.rules) return [];
  if (violation.id === 'color-contrast') return violation.nodes.filter((n) => !isDesignColour(n));
  const element = KNOWN_EXCEPTIONS.elements[violation.id];
  if (element) {
    return violation.nodes.filter(
      (node) => !node.target.flat().some((part) => String(part).includes(element.selector)),
    );
  }
  return violation.nodes;
}

/**
 * Runs axe-core over what the worker sees now (the screen on top, an open modal, alert, action
 * sheet or toast) and fails on any serious or critical finding outside the known exceptions.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Buttons show their resting colours: no hover shade from the pointer, no focus shade left by
  // the last tap (a finger leaves neither on a phone).
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settle(page);
  // Ionic keeps the screens below the one on top in the page, hidden from the worker.
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const findings = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      remaining(violation).map(
        (node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
  expect(findings, `accessibility of ${label}`).toEqual([]);
}

/**
 * Shows the page as the browser does with everything enlarged to 200% (half as many CSS pixels
 * across the phone's screen) and fails when a text runs out of the screen's width or is cut off
 * by its box. `skip` names parts that scroll sideways on purpose, such as a carousel's other
 * slides.
 */
export async function expectReadableEnlarged(
  page: Page,
  label: string,
  skip?: string,
): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport');
  await page.setViewportSize({
    width: Math.round(size.width / 2),
    height: Math.round(size.height / 2),
  });
  try {
    // Let the layout settle at the new size (Ionic measures some parts on resize).
    await page.waitForTimeout(300);
    const cut = await page.evaluate(findCutTexts, skip ?? null);
    expect(cut, `texts cut off at 200% on ${label}`).toEqual([]);
  } finally {
    await page.setViewportSize(size);
  }
}

/**
 * Runs in the page: texts whose line leaves the screen sideways, that a box cuts off (an ellipsis
 * included), or whose words break in the middle for want of room (addresses may break).
 */
function findCutTexts(skip: string | null): string[] {
  const width = window.innerWidth;
  const found: string[] = [];
  const clippedBy = (element: Element): boolean => {
    let box: Element | null = element;
    for (let depth = 0; box && depth < 4; depth++, box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1) return true;
    }
    return false;
  };
  const brokenWord = (node: Text): string | null => {
    for (const match of (node.textContent ?? '').matchAll(/[^\s-]{4,}/g)) {
      if (match[0].includes('@')) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) return match[0];
    }
    return null;
  };
  const visit = (root: Document | ShadowRoot) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) visit(node.shadowRoot);
        continue;
      }
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      if (parent.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      if (skip && parent.closest(skip)) continue;
      if (!parent.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const where = `"${text.slice(0, 40)}" (${Math.round(box.left)}..${Math.round(box.right)})`;
      if (box.left < -1 || box.right > width + 1) found.push(`${where} leaves the screen`);
      else if (clippedBy(parent)) found.push(`${where} is cut off by its box`);
      else {
        const word = brokenWord(node as Text);
        if (word) found.push(`${where} breaks the word "${word}"`);
      }
    }
  };
  visit(document);
  return found;
}
