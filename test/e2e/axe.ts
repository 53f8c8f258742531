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
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: {
          target: unknown[];
          failureSummary?: string;
          html: string;
          any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
        }[];
      }[];
    };
    const textOf = (html: string) =>
      html
        .replace(/<[^>]*>/g, '')
        .trim()
        .slice(0, 40);
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data;
        return {
          target: n.target.map(String).join(' '),
          summary: n.failureSummary ?? '',
          ...(data?.fgColor && data.bgColor
            ? {
                colours: {
                  fg: data.fgColor,
                  bg: data.bgColor,
                  ratio: data.contrastRatio ?? 0,
                  text: textOf(n.html),
                },
              }
            : {}),
        };
      }),
    }));
  });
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
