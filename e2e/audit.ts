import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

/** Gloved fingers: every control at least this big, the working day's main actions bigger. */
export const MIN_TARGET = 48;
export const MIN_MAIN_TARGET = 56;

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
  min: number;
}

/**
 * The controls on screen smaller than a gloved finger. Main actions carry `data-main-action`.
 * Links inside running text are exempt, as the accessibility guidelines exempt them.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ([min, mainMin]) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="tab"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '[role="menuitem"]',
        '[role="option"]',
        '[role="link"]',
      ].join(',');
      const out: { what: string; width: number; height: number; min: number }[] = [];
      const seen = new Set<Element>();
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        // A control drawn by a bigger clickable parent (MUI's hidden radio and checkbox inputs) is that parent.
        const target = (el.tagName === 'INPUT' && (el.closest('.MuiButtonBase-root, label') as HTMLElement | null)) || el;
        if (seen.has(target)) continue;
        seen.add(target);
        const style = getComputedStyle(target);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = target.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Off screen (a closed drawer, a scrolled-away row) is not on the screen being audited.
        if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
        if (target.tagName === 'A' && target.closest('p, li, td') && style.display === 'inline') continue;
        const need = target.closest('[data-main-action]') ? mainMin : min;
        if (r.width + 0.5 < need || r.height + 0.5 < need) {
          const label = target.getAttribute('aria-label') || target.textContent?.trim().slice(0, 40) || target.tagName.toLowerCase();
          out.push({
            what: `${target.tagName.toLowerCase()} "${label}"`,
            width: Math.round(r.width),
            height: Math.round(r.height),
            min: need,
          });
        }
      }
      return out;
    },
    [MIN_TARGET, MIN_MAIN_TARGET] as const,
  );
}

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** How one failing element reads in a report: where it is, what it shows, and for contrast its colours. */
function describeNode(node: NodeResult): string {
  const where = node.target.join(' ');
  const html = node.html.replace(/\s+/g, ' ').slice(0, 90);
  const contrast = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | undefined;
  const colours = contrast?.fgColor
    ? ` [${contrast.fgColor} sobre ${contrast.bgColor}: ${contrast.contrastRatio} < ${contrast.expectedContrastRatio}]`
    : '';
  return `${where} ${html}${colours}`;
}

/**
 * Marks the elements whose colours carry a meaning the operators read by colour and that the app
 * keeps as they are (the yard's slot colours, the colours a server record brings, the palette's own
 * bars): their contrast is not held against the screen. Put it on the smallest element that needs it.
 */
export const KEPT_COLOURS = 'data-kept-colours';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core run in the page itself. It is put there once per document (the app changes screens
 * without loading a new one), and only the violations come back: a run is then about a fifth of
 * what a fresh injection with a results page for every screenshot costs. The app has no frames.
 */
async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, { resultTypes: ['violations'] }));
}

/** Accessibility violations of serious or critical impact on the screen as it is now. */
export async function seriousViolations(page: Page): Promise<AxeProblem[]> {
  const result = await runAxe(page);
  const problems: AxeProblem[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      const kept = await page.evaluate(([targets, attr]) => targets.map((t) => !!document.querySelector(t)?.closest(`[${attr}]`)), [
        nodes.map((n) => String(n.target[0])),
        KEPT_COLOURS,
      ] as const);
      nodes = nodes.filter((_, i) => !kept[i]);
    }
    if (nodes.length) problems.push({ id: v.id, impact: v.impact, help: v.help, targets: nodes.slice(0, 5).map(describeNode) });
  }
  return problems;
}

/** Both checks on one screen; an empty list means it passes. */
export async function auditScreen(page: Page): Promise<string[]> {
  const problems: string[] = [];
  for (const v of await seriousViolations(page)) problems.push(`axe ${v.impact} ${v.id}: ${v.help} → ${v.targets.join(' | ')}`);
  for (const t of await smallTargets(page)) problems.push(`alvo pequeno ${t.what}: ${t.width}×${t.height} < ${t.min}`);
  return problems;
}
