import AxeBuilder from '@axe-core/playwright';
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
          out.push({ what: `${target.tagName.toLowerCase()} "${label}"`, width: Math.round(r.width), height: Math.round(r.height), min: need });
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

/** Accessibility violations of serious or critical impact on the screen as it is now. */
export async function seriousViolations(page: Page): Promise<AxeProblem[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/** Both checks on one screen; an empty list means it passes. */
export async function auditScreen(page: Page): Promise<string[]> {
  const problems: string[] = [];
  for (const v of await seriousViolations(page)) problems.push(`axe ${v.impact} ${v.id}: ${v.help} → ${v.targets.join(' | ')}`);
  for (const t of await smallTargets(page)) problems.push(`alvo pequeno ${t.what}: ${t.width}×${t.height} < ${t.min}`);
  return problems;
}
