// Accessibility audit of whatever the page shows: axe-core's rules, and the app's own rule that
// every tappable element is at least 48 × 48 dp (CSS pixels in the browser).
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const MIN_TARGET_PX = 48;
/** Read at arm's length in a cab in sunlight: no label, status or action smaller. */
const MIN_TEXT_PX = 14;
/** A secondary caption under a figure already read may go down to this, never further. */
const MIN_CAPTION_PX = 12;
/**
 * The captions allowed the smaller size, by their text: any other text under 14 px fails, so a
 * new small label has to be argued for here rather than slipping in.
 */
const LEYENDAS: readonly string[] = [
  '^de 8 horas de descanso obligatorio$',
  '^score del día · tocá para ver detalle$',
];
// Sub-pixel layout rounds a 48 px box to 47.99.
const ROUNDING_PX = 0.5;

const AXE_RUN = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => v.id + ' (' + v.impact + ') ' + n.target.join(' ') + ': ' + (n.failureSummary || '')),
    );
})()`;

export interface Auditoria {
  /** Violations of impact "serious" or "critical", one line per element. */
  axe: string[];
  /** Tappable elements below 48 × 48, with their size. */
  chicos: string[];
  /** Visible text drawn under 14 px (a listed caption under 12 px), with its size. */
  letraChica: string[];
}

export async function auditar(page: Page): Promise<Auditoria> {
  // Evaluated by the browser's debugging protocol, which the page's policy does not govern: an
  // inline <script> tag would be (rightly) refused.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Plain text, not a function: the test transform would compile async code into helpers that
  // do not exist in the page.
  const axe = await page.evaluate<string[]>(AXE_RUN);
  const chicos = await page.evaluate(
    ({ min, slack }) => {
      const selector =
        '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],a[href],button,input,textarea,[tabindex="0"]';
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        if (r.width + slack >= min && r.height + slack >= min) continue;
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          (el.textContent ?? '').trim().slice(0, 40) ||
          el.tagName;
        out.push(`${name}: ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return out;
    },
    { min: MIN_TARGET_PX, slack: ROUNDING_PX },
  );
  const letraChica = await page.evaluate(
    ({ min, minLeyenda, leyendas }) => {
      const esLeyenda = (t: string) => leyendas.some((l) => new RegExp(l).test(t));
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Icon fonts draw a glyph, not text.
        const style = getComputedStyle(el);
        if (/icons?|ionicons|material/i.test(style.fontFamily)) continue;
        const size = parseFloat(style.fontSize);
        const floor = esLeyenda(text) ? minLeyenda : min;
        if (size < floor) out.push(`${text.slice(0, 40)}: ${size}px`);
      }
      return out;
    },
    { min: MIN_TEXT_PX, minLeyenda: MIN_CAPTION_PX, leyendas: LEYENDAS },
  );
  return { axe, chicos, letraChica };
}
