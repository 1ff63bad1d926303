/*
 * Runs summary.mjs as a child process in a temporary folder filled with made-up stage results. The
 * script does its work at top level and ends with `process.exit`, so it is judged by its printed
 * lines and exit code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Made absolute because the child runs in another folder. It resolves against the working
 * directory, so the tests must start from the folder that holds `scripts`.
 */
const script = path.resolve('scripts/summary.mjs');
const spec = (title: string, status: string) => ({ title, file: 'a.spec.ts', ok: status !== 'unexpected', tests: [{ projectName: 'md', status }] });

/** A browser report as Playwright writes it: a file suite holding a describe suite. */
function e2eReport(statuses: Record<string, string>, stats: Record<string, number>) {
  // The first test goes straight into the file suite and the others into the describe suite, so
  // `statuses` needs at least one entry.
  const [first, ...rest] = Object.entries(statuses);
  return {
    stats,
    suites: [{ title: 'a.spec.ts', file: 'a.spec.ts', specs: [spec(...first)], suites: [{ title: 'group', file: 'a.spec.ts', specs: rest.map(([t, s]) => spec(t, s)), suites: [] }] }],
  };
}

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function summarise(e2e: object, e2eStage: 'pass' | 'fail'): { lines: string[]; code: number } {
  dir = mkdtempSync(path.join(tmpdir(), 'summary-'));
  mkdirSync(path.join(dir, '.reports'));
  // A stage without a JSON report counts as one check, so this adds one to the passed total in
  // each case.
  writeFileSync(path.join(dir, '.reports/typecheck.stage'), 'pass\n');
  writeFileSync(path.join(dir, '.reports/e2e.stage'), `${e2eStage}\n`);
  writeFileSync(path.join(dir, '.reports/e2e.json'), JSON.stringify(e2e));
  try {
    return { lines: execFileSync('node', [script], { cwd: dir, encoding: 'utf8' }).trim().split('\n'), code: 0 };
  } catch (error) {
    // A non-zero exit makes `execFileSync` throw; the error carries the output and the exit code.
    const e = error as { stdout: string; status: number };
    return { lines: e.stdout.trim().split('\n'), code: e.status };
  }
}

describe('the test summary', () => {
  it('names each browser test that passed only on a retry, counts it as passed, and closes with the one line', () => {
    const report = e2eReport({ fails: 'unexpected', 'passes on its retry': 'flaky', passes: 'expected' }, { expected: 1, unexpected: 1, flaky: 1, skipped: 0 });
    const { lines, code } = summarise(report, 'fail');
    expect(lines).toContain('  flaky: [md] a.spec.ts › group › passes on its retry');
    // The heading line reads `(flaky): 1`, where the bracket parts the word from the colon, so
    // only the line with the test's name matches.
    expect(lines.filter((l) => l.includes('flaky:'))).toHaveLength(1);
    // Typecheck, the expected test and the flaky one make 3. The failed stage adds nothing to the
    // 1 unexpected test, since it counts by itself only when the report shows no failure.
    expect(lines.at(-1)).toBe('tests: 3 passed, 1 failed');
    expect(code).toBe(1);
  });

  it('a run without retries names nothing and passes', () => {
    const { lines, code } = summarise(e2eReport({ a: 'expected', b: 'expected' }, { expected: 2, unexpected: 0, flaky: 0, skipped: 0 }), 'pass');
    expect(lines).toEqual(['tests: 3 passed, 0 failed']);
    expect(code).toBe(0);
  });
});
