// axe-core on every screen a road shows: a check shortly after each change of the page's address and
// one when the road ends, in the page itself. Serious and critical findings fail the road unless
// e2e/a11yExceptions.ts lists them. The runner attaches this to every page; roads need not call it.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { A11Y_EXCEPTIONS, type A11yException } from './a11yExceptions';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// WCAG 2.2 A and AA; axe's best-practice rules (landmarks and the like) are advice, not failures.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING = new Set(['serious', 'critical']);
const SETTLE_MS = 350;
const RECHECK_MS = 500;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  path: string;
  elements: { target: string; html: string; summary: string }[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function excepted(rule: string, path: string, node: AxeNode, list: readonly A11yException[]): boolean {
  const target = node.target.map(String).join(' ');
  const opening = node.html.slice(0, 300);
  return list.some(
    (e) => e.rule === rule && (!e.path || e.path.test(path)) && (!e.element || e.element.test(target) || e.element.test(opening)),
  );
}

/** Keeps the serious and critical findings of one axe run that no exception covers. */
export function failingFindings(results: AxeResult[], path: string, list: readonly A11yException[] = A11Y_EXCEPTIONS): Finding[] {
  return results
    .filter((r) => r.impact !== null && FAILING.has(r.impact))
    .map((r) => ({
      rule: r.id,
      impact: r.impact ?? '',
      help: r.help,
      path,
      elements: r.nodes
        .filter((n) => !excepted(r.id, path, n, list))
        .map((n) => ({ target: n.target.map(String).join(' '), html: n.html.slice(0, 200), summary: n.failureSummary ?? '' })),
    }))
    .filter((f) => f.elements.length > 0);
}

// Screens already found clean, by what axe looks at: the address, the window and its scroll, the style rules and
// the whole document. The same document under the same styles gives the same findings, and the sign-in screens
// come back in nearly every road.
const clean = new Set<string>();

// In the page: the fingerprint of what axe looks at, and whether axe is loaded there yet.
const FINGERPRINT = `(() => {
  let rules = 0;
  for (const sheet of Array.from(document.styleSheets)) {
    try { rules += sheet.cssRules.length; } catch { /* a sheet of another origin */ }
  }
  const html = document.documentElement.outerHTML;
  let hash = 2166136261;
  for (let i = 0; i < html.length; i++) hash = Math.imul(hash ^ html.charCodeAt(i), 16777619);
  return {
    loaded: typeof window.axe !== 'undefined',
    key: [location.href, innerWidth, innerHeight, scrollX, scrollY, rules, html.length, hash >>> 0].join(' '),
  };
})()`;

async function runAxe(page: Page, reuse: boolean): Promise<{ path: string; results: AxeResult[]; reused: boolean }> {
  // Back past the app's first page leaves it (about:blank), also between the start of a check and its run.
  const outside = { path: '', results: [], reused: false };
  if (!/^https?:/.test(page.url())) return outside;
  const before = (await page.evaluate(FINGERPRINT)) as { loaded: boolean; key: string };
  if (reuse && clean.has(before.key)) return { path: new URL(page.url()).pathname, results: [], reused: true };
  if (!before.loaded) await page.evaluate(AXE_SOURCE);
  const checked = await page.evaluate(async (tags) => {
    if (!/^https?:$/.test(location.protocol)) return null;
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const out = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return {
      path: location.pathname,
      results: out.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
      })),
    };
  }, TAGS);
  if (!checked) return outside;
  // Only a document that stayed as it was while axe ran, and showed nothing serious, is taken as clean.
  if (failingFindings(checked.results, checked.path).length === 0) {
    const after = (await page.evaluate(FINGERPRINT).catch(() => null)) as { key: string } | null;
    if (after?.key === before.key) clean.add(before.key);
  }
  return { ...checked, reused: false };
}

export interface A11yWatch {
  /** Waits for the checks under way, checks the screen as it stands, and returns every finding of the road. */
  finish(): Promise<Finding[]>;
  checks(): number;
  /** Screens skipped as already found clean in exactly that state. */
  reused(): number;
  /** Time spent inside axe runs, in ms. */
  spentMs(): number;
}

// Per page, a wait for each watch's checks of the addresses shown so far.
const watchesOf = new WeakMap<Page, (() => Promise<void>)[]>();

/** Resolves once every watch on `page` has checked the page's latest address (or found it unchanged and clean). */
export async function accessibilityChecked(page: Page): Promise<void> {
  await Promise.all((watchesOf.get(page) ?? []).map((done) => done()));
}

/** Starts checking `page` on every change of its address. */
export function watchAccessibility(page: Page): A11yWatch {
  const found = new Map<string, Finding>();
  let chain: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  // A check set for after an address change and not yet run: settled once it has run.
  let due: { ran: Promise<void>; run: () => void } | undefined;
  let count = 0;
  let reused = 0;
  let spent = 0;

  const keep = (finding: Finding) => {
    const known = found.get(`${finding.rule} ${finding.path}`);
    if (!known) return void found.set(`${finding.rule} ${finding.path}`, { ...finding, elements: [...finding.elements] });
    for (const element of finding.elements) {
      if (!known.elements.some((e) => e.target === element.target)) known.elements.push(element);
    }
  };

  const check = () => {
    chain = chain.then(async () => {
      if (page.isClosed()) return;
      try {
        const started = Date.now();
        const first = await runAxe(page, true);
        if (first.reused) reused += 1;
        else count += 1;
        spent += Date.now() - started;
        let findings = failingFindings(first.results, first.path);
        if (findings.length) {
          // A press or a fade caught half way is no finding: keep what a second look a moment later confirms.
          await page.waitForTimeout(RECHECK_MS);
          const secondStarted = Date.now();
          const second = await runAxe(page, false);
          count += 1;
          spent += Date.now() - secondStarted;
          if (second.path === first.path) {
            const again = new Set(failingFindings(second.results, second.path).flatMap((f) => f.elements.map((e) => `${f.rule} ${e.target}`)));
            findings = findings
              .map((f) => ({ ...f, elements: f.elements.filter((e) => again.has(`${f.rule} ${e.target}`)) }))
              .filter((f) => f.elements.length > 0);
          }
        }
        findings.forEach(keep);
      } catch {
        // The page moved on (a reload, a closed context) while axe ran: the next address is checked anyway.
      }
    });
  };

  const runDue = () => {
    const ran = due;
    due = undefined;
    check();
    if (ran) void chain.then(ran.run);
  };

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    clearTimeout(timer);
    if (!due) {
      let run!: () => void;
      const ran = new Promise<void>((resolve) => (run = resolve));
      due = { ran, run };
    }
    timer = setTimeout(runDue, SETTLE_MS);
  });

  const list = watchesOf.get(page) ?? [];
  list.push(async () => {
    while (due) await due.ran;
    await chain;
  });
  watchesOf.set(page, list);

  return {
    async finish() {
      clearTimeout(timer);
      runDue();
      await chain;
      return [...found.values()];
    },
    checks: () => count,
    reused: () => reused,
    spentMs: () => spent,
  };
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact} ${f.rule} on ${f.path}: ${f.help}\n` +
        f.elements
          .slice(0, 4)
          .map((e) => `    ${e.target}  ${e.html}\n      ${e.summary.replace(/\n/g, '\n      ')}`)
          .join('\n'),
    )
    .join('\n  ');
}
