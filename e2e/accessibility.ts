/**
 * axe-core in every browser flow: the page carries axe from its first script on, watches what it
 * shows, and checks each new screen (its visible headings, an open dialog, the open drawer) once it has
 * drawn. Each check is reported back to the session; serious and critical findings fail the flow when
 * its session closes, and every check is kept for the run's summary (`e2e/artifacts/axe.jsonl`).
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

const axeSource: string = createRequire(__filename)('axe-core').source;

export const AXE_LOG = join(__dirname, 'artifacts', 'axe.jsonl');

export type AxeFinding = { rule: string; impact: string; help: string; targets: string[] };
export type AxeReport = { screen: string; serious: AxeFinding[]; lesser: number; passes: number };

/** Runs in the page: names what is on screen, and checks it with axe whenever that changes. */
function watchScreens() {
  if (window.top !== window) return;
  const report = (window as unknown as { __axeReport: (r: unknown) => Promise<void> }).__axeReport;
  const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } }).axe;
  const shown = (element: Element) => {
    if (!element.checkVisibility()) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    // Screens of inactive tabs stay in the page under the active one: only what is on top counts.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (element.contains(top) || top.contains(element));
  };
  const screenName = () => {
    const parts: string[] = [];
    for (const heading of document.querySelectorAll('[role="heading"]')) {
      const text = heading.textContent?.trim();
      if (text && shown(heading)) parts.push(text);
    }
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alert"]')) {
      if (shown(dialog)) parts.push(`dialog "${dialog.getAttribute('aria-label') ?? ''}"`);
    }
    if (parts.length === 0) {
      // A page without a header (the login page's stages): named by its fields and buttons.
      for (const control of document.querySelectorAll('input, [role="button"]')) {
        const name = control.getAttribute('aria-label') ?? control.getAttribute('placeholder');
        if (name && shown(control)) parts.push(name);
      }
    }
    return [...new Set(parts)].join(' | ');
  };
  const checked = new Set<string>();
  let running = false;
  let again = false;
  let waited = 0;
  const check = async () => {
    if (running) {
      again = true;
      return;
    }
    // A web modal gets its dialog role one commit after it appears: one caught in between is looked at
    // again shortly, and as it is after a second (one covered by another modal stays without it).
    if (document.querySelector('[aria-modal="true"]:not([role])') && waited < 4) {
      waited += 1;
      soon();
      return;
    }
    waited = 0;
    const name = screenName();
    if (!name || checked.has(name)) return;
    running = true;
    checked.add(name);
    try {
      const result = await axe.run(document, { resultTypes: ['violations'] });
      const serious = result.violations
        .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
        .map((v: any) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.slice(0, 5).map((n: any) => String(n.target)),
        }));
      await report({
        screen: name,
        serious,
        lesser: result.violations.length - serious.length,
        passes: result.passes.length,
      });
    } catch {
      // A screen that changed under the check is checked again as it is now.
      checked.delete(name);
    } finally {
      running = false;
      if (again) {
        again = false;
        setTimeout(check, 100);
      }
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const soon = () => {
    if (timer !== undefined) return;
    // Once the new screen has drawn; later changes while waiting are part of the same look.
    timer = setTimeout(() => {
      timer = undefined;
      check();
    }, 250);
  };
  const start = () =>
    new MutationObserver(soon).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'aria-hidden', 'role'],
    });
  if (document.body) start();
  else addEventListener('DOMContentLoaded', start);
}

/** Puts axe and the screen watcher in every page of `context`; reports arrive in `reports`. */
export async function watchAccessibility(context: BrowserContext, reports: AxeReport[]): Promise<void> {
  await context.exposeFunction('__axeReport', (report: AxeReport) => {
    reports.push(report);
    mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
    appendFileSync(AXE_LOG, `${JSON.stringify(report)}\n`);
  });
  // The watcher is sent as its source text; the loader that compiles these files may wrap functions in
  // a naming helper, which the page then needs as well.
  const watcher = `var __name = (target) => target;\n(${watchScreens.toString()})();`;
  await context.addInitScript({ content: `${axeSource}\n;${watcher}` });
}

/** The serious and critical findings of a session, one line each. */
export function accessibilityFailures(reports: readonly AxeReport[]): string[] {
  return reports.flatMap((report) =>
    report.serious.map(
      (finding) =>
        `${report.screen}: ${finding.impact} ${finding.rule} (${finding.help}) at ${finding.targets.join(', ')}`,
    ),
  );
}

/**
 * Axe's serious and critical findings on the page as it stands now, for a state that the screen
 * watcher would not tell apart from one it checked already (a line under a field, a count). Waits for a
 * check of the watcher's that is under way.
 */
export async function seriousFindingsNow(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Axe = { run: (...args: unknown[]) => Promise<{ violations: { impact: string; id: string }[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    for (;;) {
      try {
        const result = await axe.run(document, { resultTypes: ['violations'] });
        return result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => v.id);
      } catch (error) {
        if (!String(error).includes('already running')) throw error;
        await new Promise((done) => setTimeout(done, 100));
      }
    }
  });
}
