import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { REPO_ROOT } from './browser';

/** One rule broken on a page, with where: the selectors of the nodes and what axe says of each. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

export interface AxeNode {
  readonly target: string;
  readonly summary: string;
  /** Contrast findings: the text's colour, its background and their ratio. */
  readonly colours?: {
    readonly fg: string;
    readonly bg: string;
    readonly ratio: number;
    readonly text: string;
  };
}

export interface AxeReport {
  /** Critical and serious findings about names, roles, states and structure: these fail a scenario. */
  readonly failing: readonly AxeFinding[];
  /** Contrast findings, kept apart: the colours are reported, not failed on. */
  readonly contrast: readonly AxeFinding[];
}

interface RawViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: {
    readonly target: string;
    readonly summary: string;
    readonly html: string;
    readonly data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  }[];
}

/** The rules whose findings are reported without failing the scenario. */
const REPORTED_ONLY = new Set(['color-contrast']);
const FAILING_IMPACTS = new Set(['critical', 'serious']);

let source: string | null = null;
function axeSource(): string {
  source ??= readFileSync(path.join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  return source;
}

/**
 * Runs axe-core over the page as it is now (WCAG 2.x A and AA rules) and sorts what it finds:
 * critical and serious findings fail, except contrast, which is returned apart.
 */
export async function checkAccessibility(page: Page): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  // Written as text: the test's compiler would rewrite a function with helpers the page lacks.
  const raw = (await page.evaluate(`axe
    .run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    .then((result) => result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        summary: n.failureSummary || '',
        html: n.html,
        data: (n.any[0] && n.any[0].data) || null,
      })),
    })))`)) as RawViolation[];
  const violations: AxeFinding[] = raw.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target,
      summary: n.summary,
      ...(n.data?.fgColor && n.data.bgColor
        ? {
            colours: {
              fg: n.data.fgColor,
              bg: n.data.bgColor,
              ratio: n.data.contrastRatio ?? 0,
              text: n.html
                .replace(/<[^>]*>/g, '')
                .trim()
                .slice(0, 40),
            },
          }
        : {}),
    })),
  }));
  const serious = violations.filter((v) => FAILING_IMPACTS.has(v.impact));
  return {
    failing: serious.filter((v) => !REPORTED_ONLY.has(v.rule)),
    contrast: violations.filter((v) => REPORTED_ONLY.has(v.rule)),
  };
}

/** A finding in one line per node, for a failure message that says what to mend. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .flatMap((f) => f.nodes.map((n) => `${f.impact} ${f.rule} (${f.help}): ${n.target}\n    ${n.summary}`))
    .join('\n');
}
