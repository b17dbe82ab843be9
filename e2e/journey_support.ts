/**
 * The journey's record keeping: a screenshot and an accessibility check per step, and a short
 * trace of the API requests the app made, all under artifacts/journey/<size>/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { seriousViolations, type Violation } from './a11y';
import { ARTIFACTS } from './support';
import { waitForAnimations } from './settle';

export interface JourneyLog {
  /** Screenshot and accessibility check of the screen now shown. */
  step(name: string): Promise<void>;
  /** The serious accessibility findings of every step, by step. */
  readonly findings: { step: string; violations: Violation[] }[];
  /** Writes the request trace; call once at the end. */
  finish(): void;
}

export function journeyLog(page: Page, size: string): JourneyLog {
  const folder = path.join(ARTIFACTS, 'journey', size);
  mkdirSync(folder, { recursive: true });
  const started = Date.now();
  const trace: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) return;
    const at = ((Date.now() - started) / 1000).toFixed(1).padStart(6);
    trace.push(
      `${at}s ${response.request().method().padEnd(6)} ${response.status()} ${url.pathname}`,
    );
  });
  let count = 0;
  const findings: { step: string; violations: Violation[] }[] = [];
  return {
    findings,
    async step(name) {
      count += 1;
      // Entry animations settle before the picture and the check.
      await waitForAnimations(page);
      await page.screenshot({
        path: path.join(folder, `${String(count).padStart(2, '0')}-${name}.png`),
      });
      const violations = await seriousViolations(page);
      if (violations.length > 0) findings.push({ step: name, violations });
    },
    finish() {
      writeFileSync(path.join(folder, 'requests.txt'), `${trace.join('\n')}\n`);
    },
  };
}
