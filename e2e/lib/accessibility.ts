// Accessibility checks of the web build: axe-core's WCAG 2.1 A/AA rules on what is on screen, and
// text drawn at twice its size (Android's largest font scale).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Flow } from './flow';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules over the app's document (framed pages are not the
 * app's) and fails on any serious or critical violation; answers every violation found.
 */
export async function assertNoSeriousViolation(f: Flow, where: string): Promise<AxeFinding[]> {
  const present = await f.page.evaluate(() => 'axe' in globalThis);
  if (!present) await f.page.addScriptTag({ path: AXE_SCRIPT });
  const findings = await f.page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, WCAG_TAGS);
  const serious = findings.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(serious, [], `${where}: serious or critical WCAG violations`);
  return findings;
}

interface AxeApi {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
  }>;
}

const LARGE_TEXT = ':not([dir="auto"]) > [dir="auto"] { zoom: 2; }';

/**
 * Draws every text of the app at twice its size until `normalText` (React Native for the web
 * applies no font scale, so it is emulated by CSS zoom on each outermost text, as in the address
 * row's flow), then waits for two frames.
 */
export async function largeText(f: Flow): Promise<void> {
  await f.page.addStyleTag({ content: LARGE_TEXT });
  await frames(f);
}

export async function normalText(f: Flow): Promise<void> {
  await f.page.evaluate((css) => {
    document.querySelectorAll('style').forEach((tag) => {
      if (tag.textContent === css) tag.remove();
    });
  }, LARGE_TEXT);
  await frames(f);
}

async function frames(f: Flow): Promise<void> {
  await f.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Every control and text of `scope` inside the viewport and inside the box of its control: the
 * elements that lie outside (cut or pushed off screen), by their text or label.
 */
export async function outOfSight(f: Flow, scopeSelector: string): Promise<string[]> {
  return f.page.evaluate((selector) => {
    const out: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    for (const scope of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (scope.closest('[inert]') || scope.checkVisibility?.() === false) continue;
      const nodes = scope.querySelectorAll('[role="button"], [dir="auto"], input');
      for (const node of Array.from(nodes) as HTMLElement[]) {
        if (node.closest('[inert]')) continue;
        const box = node.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const name = node.getAttribute('aria-label') || node.textContent || node.tagName;
        if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5) {
          out.push(`${name}: off screen`);
          continue;
        }
        // Cut: a text wider or taller than the box it is drawn in, where that box clips.
        if (node.getAttribute('dir') === 'auto' && node.scrollWidth > node.clientWidth + 1) {
          const style = getComputedStyle(node);
          if (style.overflow !== 'visible' || style.textOverflow !== 'clip')
            out.push(`${name}: cut (${node.scrollWidth} > ${node.clientWidth})`);
        }
      }
    }
    return out;
  }, scopeSelector);
}
