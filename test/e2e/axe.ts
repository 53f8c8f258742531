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
  /** Critical and serious findings: names, roles, states, structure and text contrast. These fail a scenario. */
  readonly failing: readonly AxeFinding[];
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

const FAILING_IMPACTS = new Set(['critical', 'serious']);

let source: string | null = null;
function axeSource(): string {
  source ??= readFileSync(path.join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  return source;
}

/**
 * Runs axe-core over the page as it is now (WCAG 2.x A and AA rules) and sorts what it finds:
 * its critical and serious findings fail.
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
  return { failing: violations.filter((v) => FAILING_IMPACTS.has(v.impact)) };
}

/** A finding in one line per node, for a failure message that says what to mend. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .flatMap((f) =>
      f.nodes.map((n) => {
        const colours = n.colours
          ? `\n    "${n.colours.text}": ${n.colours.fg} on ${n.colours.bg}, ${n.colours.ratio}:1`
          : '';
        return `${f.impact} ${f.rule} (${f.help}): ${n.target}${colours}\n    ${n.summary}`;
      }),
    )
    .join('\n');
}
