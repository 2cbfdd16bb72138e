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
    violations: {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[] }[];
    }[];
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

/** A text and its contrast, for the texts that fall short. */
export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * The contrast of every text within reach on screen against the first opaque background behind it
 * (its own box or an ancestor's), and of every text box's placeholder: the ones below 4.5:1 (3:1
 * for large text: 24 px, or 18.66 px bold). axe-core leaves most of the app's texts undecided
 * ("overlapped by another element": the stack's cards confuse its layering), so this measures
 * what it could not. Unavailable items (aria-disabled) ask no contrast; texts on a gradient (the
 * orange buttons, whose colours are fixed) are left out here, with their ratio in the docs.
 */
export async function lowContrastTexts(f: Flow): Promise<LowContrast[]> {
  return f.page.evaluate(() => {
    const rgba = (css: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      const [r, g, b, a = 1] = (m?.[1] ?? '0,0,0,0').split(',').map((v) => Number(v.trim()));
      return { r, g, b, a };
    };
    type C = ReturnType<typeof rgba>;
    const over = (top: C, under: C): C => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const lum = (c: C) => {
      const lin = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    };
    const ratio = (a: C, b: C) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: C) =>
      '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    /** The background behind `el`: own and ancestors' colours laid over white; null on a gradient. */
    const backgroundOf = (el: Element): C | null => {
      const layers: C[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        const c = rgba(style.backgroundColor);
        if (c.a > 0) layers.push(c);
        if (c.a >= 1) break;
      }
      return layers
        .reverse()
        .reduce((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
    };
    const out: { text: string; ratio: number; color: string; background: string }[] = [];
    const check = (el: Element, text: string, colorCss: string, style: CSSStyleDeclaration) => {
      const background = backgroundOf(el);
      if (!background) return;
      const color = over(rgba(colorCss), background);
      const size = parseFloat(style.fontSize) * (Number(style.zoom) || 1);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const r = ratio(color, background);
      if (r < (large ? 3 : 4.5))
        out.push({
          text,
          ratio: Math.round(r * 100) / 100,
          color: hex(color),
          background: hex(background),
        });
    };
    for (const el of Array.from(document.querySelectorAll('[dir="auto"], input, textarea'))) {
      if (el.closest('[inert], [aria-disabled="true"], [aria-hidden="true"]')) continue;
      if (!(el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.placeholder && el.value === '')
          check(
            el,
            `placeholder "${el.placeholder}"`,
            getComputedStyle(el, '::placeholder').color,
            style,
          );
        if (el.value !== '') check(el, el.value, style.color, style);
        continue;
      }
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') check(el, own, style.color, style);
    }
    return out;
  });
}

/**
 * The controls on screen that lie partly off it, and those whose text is cut by their own box or
 * spills out of it: by their label or text. Texts with the test IDs `cutByDesign` are one line
 * cut at a fixed width on purpose; they may be cut, but not spill.
 */
export async function cutOrOffScreen(f: Flow, cutByDesign: string[] = []): Promise<string[]> {
  return f.page.evaluate(
    ([selector, allowed]) => {
      const out: string[] = [];
      const scope = document.querySelector(selector as string);
      if (!scope) return [`no ${selector}`];
      const nameOf = (el: Element) =>
        el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
      const controls = Array.from(
        scope.querySelectorAll(
          '[role="button"], [role="tab"], [role="checkbox"], [role="radio"], input',
        ),
      );
      for (const el of controls) {
        if (el.closest('[inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A pixel of slack: the toolbar's 48-high controls stand 1 px past its bottom (its top border).
        if (
          box.left < -1 ||
          box.top < -1 ||
          box.right > innerWidth + 1 ||
          box.bottom > innerHeight + 1
        )
          out.push(`${nameOf(el)}: off screen ${JSON.stringify(box)}`);
        // Texts of the control outside its box (spilled, or cut where the box clips).
        for (const t of Array.from(el.querySelectorAll('[dir="auto"]'))) {
          const tb = t.getBoundingClientRect();
          if (tb.width === 0) continue;
          const spill =
            tb.left < box.left - 0.5 ||
            tb.right > box.right + 0.5 ||
            tb.top < box.top - 0.5 ||
            tb.bottom > box.bottom + 0.5;
          const clipped =
            (t as HTMLElement).scrollWidth > (t as HTMLElement).clientWidth + 1 ||
            (t as HTMLElement).scrollHeight > (t as HTMLElement).clientHeight + 1;
          if (spill) out.push(`${nameOf(el)}: its text spills out of it`);
          else if (
            clipped &&
            !(allowed as readonly string[]).includes(t.getAttribute('data-testid') ?? '')
          )
            out.push(`${nameOf(el)}: its text is cut`);
        }
      }
      return out;
    },
    ['body', cutByDesign] as const,
  );
}

/** Transitions over (the slowest, a screen's slide, takes 300 ms). */
export const settle = (f: Flow) => f.page.waitForTimeout(450);

/**
 * Every check on what is on screen now, at the usual text size and at twice it, with pictures:
 * axe, the contrast of every text, nothing cut or off screen but `cutByDesign`.
 */
export async function auditScreen(
  f: Flow,
  where: string,
  cutByDesign: string[] = [],
): Promise<void> {
  await settle(f);
  await assertNoSeriousViolation(f, where);
  assert.deepEqual(await lowContrastTexts(f), [], `${where}: texts below their contrast`);
  assert.deepEqual(await cutOrOffScreen(f, cutByDesign), [], `${where}: cut or off screen`);
  await f.step(where);
  await largeText(f);
  assert.deepEqual(
    await cutOrOffScreen(f, cutByDesign),
    [],
    `${where}: cut or off screen at twice the text size`,
  );
  await assertNoSeriousViolation(f, `${where}, text at twice its size`);
  await f.step(`${where}-large-text`);
  await normalText(f);
}
