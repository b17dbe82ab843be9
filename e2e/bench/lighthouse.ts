/**
 * Lighthouse's mobile run (its default: a mid-range phone on a slow 4G line, simulated) of the
 * built app's first start against a real server, in the Chromium on PATH. Prints the four
 * category scores and, for each category under 100, what Lighthouse says keeps it there.
 * Figures only: nothing here fails on a score.
 */
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { STORE_SERVER_ENV } from '../store_support';
import { chromiumPath, startServer, type RunningServer } from '../support';

/** A port nobody listens on now, for the browser's debugging protocol. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && key in value
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** The first few files or elements an audit's details name. */
function culprits(details: unknown): string[] {
  const items = field(details, 'items');
  if (!Array.isArray(items)) return [];
  return items
    .map((item: unknown) => field(item, 'url') ?? field(field(item, 'node'), 'snippet'))
    .filter((what): what is string => typeof what === 'string')
    .slice(0, 3);
}

export async function run(): Promise<void> {
  let server: RunningServer | undefined;
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', `--remote-debugging-port=${port}`],
  });
  try {
    server = await startServer(STORE_SERVER_ENV);
    const result = await lighthouse(server.url.replace('127.0.0.1', 'localhost'), {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    console.log(
      `Lighthouse ${lhr.lighthouseVersion}, mobile, first start of ${lhr.finalDisplayedUrl}\n`,
    );
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      if (category === undefined) continue;
      const score = Math.round((category.score ?? 0) * 100);
      console.log(
        `${category.title.padEnd(16)} ${String(score).padStart(3)}   goal 100: ${score === 100 ? 'met' : 'NOT met'}`,
      );
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id];
        if (audit === undefined || (ref.weight === 0 && id !== 'performance')) continue;
        const mode = audit.scoreDisplayMode ?? '';
        if (
          audit.score === null ||
          audit.score >= 1 ||
          ['notApplicable', 'manual', 'informative'].includes(mode)
        )
          continue;
        console.log(
          `    fix: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
        );
        for (const what of culprits(audit.details)) console.log(`        ${what}`);
      }
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log('');
    for (const id of metrics) {
      const audit = lhr.audits[id];
      if (audit?.displayValue !== undefined)
        console.log(`${audit.title.padEnd(26)} ${audit.displayValue}`);
    }
  } finally {
    await server?.stop();
    await browser.close();
  }
}
