import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A serious or critical axe-core finding: the rule and the elements it names. */
export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly targets: ReadonlyArray<string>;
}

/** The serious and critical WCAG 2.2 A/AA violations axe-core finds on the page as it is now. */
export async function axeViolations(page: Page): Promise<ReadonlyArray<Violation>> {
  // The app's content policy blocks inline script tags; evaluated source runs regardless.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map(
          (n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      }));
  });
}

/** A control whose tap area is smaller than the minimum. */
export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

const controls =
  'button, a[href], input[type="checkbox"], input[type="range"], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="slider"], [role="menuitem"], [role="tab"]';

/**
 * The enabled, visible controls whose tap area (the element's box, or its label's for a checkbox
 * drawn by its label) is under `min` px either way; inline links inside running text are exempt.
 */
export async function smallTargets(page: Page, min = 48): Promise<ReadonlyArray<SmallTarget>> {
  return page.evaluate(
    ({ selector, min }) => {
      const inRunningText = (el: Element): boolean => {
        if (getComputedStyle(el).display !== 'inline') return false;
        const block = el.parentElement;
        const own = el.textContent?.trim() ?? '';
        const all = block?.textContent?.trim() ?? '';
        return all.length > own.length;
      };
      const name = (el: Element): string =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      const small: { control: string; width: number; height: number }[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]') !== null) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        let box = el.getBoundingClientRect();
        const label = el instanceof HTMLInputElement ? el.labels?.[0] : undefined;
        if (label !== undefined) {
          const around = label.getBoundingClientRect();
          if (around.width * around.height > box.width * box.height) box = around;
        }
        if (box.width === 0 && box.height === 0) continue;
        if (inRunningText(el)) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          small.push({ control: name(el), width: Math.round(box.width), height: Math.round(box.height) });
        }
      }
      return small;
    },
    { selector: controls, min },
  );
}
