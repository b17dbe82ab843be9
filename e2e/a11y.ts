/**
 * Accessibility checks in the browser: axe-core run on the page as it is shown, keeping the
 * violations of impact "serious" or "critical".
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type axe from 'axe-core';
import type { Page } from 'playwright-core';
import { waitForAnimations } from './settle';

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Colour pairs the app's design fixes, whose contrast is below what axe asks for normal text.
 * Each is kept on purpose; anything else that fails contrast is a fault.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; reason: string }[] = [
  {
    fg: '#ffffff',
    bg: '#407bff',
    reason: 'white on the brand blue: every primary button, the badges and the active chips',
  },
  {
    fg: '#ffffff',
    bg: '#adc6ff',
    reason: 'white on the light brand blue of a disabled primary button (disabled, so exempt)',
  },
  { fg: '#407bff', bg: '#ffffff', reason: 'brand-blue text buttons and links on white cards' },
  {
    fg: '#407bff',
    bg: '#f9f9f9',
    reason: 'brand-blue text buttons and units on the app background',
  },
  { fg: '#407bff', bg: '#eef3ff', reason: 'brand-blue arrows and labels on their soft blue' },
  {
    fg: '#407bff',
    bg: '#ebeffa',
    reason: 'brand-blue chips and labels on the light blue card colour (0xFFEBEFFA)',
  },
  {
    fg: '#407bff',
    bg: '#e4edff',
    reason: 'the brand-blue label on the light blue track (0xFFE4EDFF)',
  },
  { fg: '#9c9c9c', bg: '#ffffff', reason: 'the grey secondary text and hints on white' },
  { fg: '#9c9c9c', bg: '#f9f9f9', reason: 'the grey secondary text and labels on the background' },
  { fg: '#31b336', bg: '#ffffff', reason: 'the green "Ok to proceed" and saving lines' },
  { fg: '#f93f15', bg: '#ffffff', reason: 'the red warnings ("Top-up required", errors)' },
];

export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** What is kept of a failing element: where it is and the colours axe measured. */
interface AxeNode {
  target: string;
  fg: string | null;
  bg: string | null;
}

interface AxeResult {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

function allowed(result: AxeResult, node: AxeNode): boolean {
  return (
    result.id === 'color-contrast' &&
    FIXED_COLOUR_PAIRS.some((pair) => pair.fg === node.fg && pair.bg === node.bg)
  );
}

/**
 * The serious and critical violations on the page at rest (every finite animation done), fixed
 * colour pairs left out.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await waitForAnimations(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    // Evaluated, not added as a <script>: the server's Content-Security-Policy refuses inline scripts.
    await page.evaluate(axeSource);
  }
  const results: AxeResult[] = await page.evaluate(async () => {
    const engine = window.axe;
    if (engine === undefined) throw new Error('axe-core is not on the page');
    const { violations } = await engine.run(document, { resultTypes: ['violations'] });
    const colour = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : null);
    return violations
      .filter((result) => result.impact === 'serious' || result.impact === 'critical')
      .map((result) => ({
        id: result.id,
        impact: result.impact ?? '',
        help: result.help,
        nodes: result.nodes.map((node) => {
          const contrast = node.any.find((check) => check.id === 'color-contrast');
          const data: unknown = contrast?.data;
          const fg =
            typeof data === 'object' && data !== null && 'fgColor' in data ? data.fgColor : null;
          const bg =
            typeof data === 'object' && data !== null && 'bgColor' in data ? data.bgColor : null;
          return { target: node.target.map(String).join(' '), fg: colour(fg), bg: colour(bg) };
        }),
      }));
  });
  return results
    .map((result) => ({
      id: result.id,
      impact: result.impact,
      help: result.help,
      targets: result.nodes
        .filter((node) => !allowed(result, node))
        .map((node) =>
          node.fg === null ? node.target : `${node.target} (${node.fg} on ${node.bg})`,
        ),
    }))
    .filter((violation) => violation.targets.length > 0);
}
