// Adds up the results of every stage into the one closing line. A browser test that
// passed only on a retry counts as passed, and is named above that line.
import { existsSync, readFileSync, readdirSync } from 'node:fs';

/** "[project] file › describe › title" of every test of a Playwright JSON report that passed on a retry. */
function flakyTests(report) {
  const out = [];
  const walk = (suite, path) => {
    const titles = suite.title && suite.title !== suite.file ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') out.push(`[${t.projectName}] ${[spec.file ?? suite.file, ...titles, spec.title].filter(Boolean).join(' › ')}`);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner, titles);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return out;
}

let passed = 0;
let failed = 0;
const dir = '.reports';
// A report cut short (a stage stopped at its ceiling) reads as missing.
const read = (f) => {
  try {
    return JSON.parse(readFileSync(`${dir}/${f}`, 'utf8'));
  } catch {
    return null;
  }
};

for (const f of readdirSync(dir).filter((f) => f.endsWith('.stage')).sort()) {
  const name = f.replace(/\.stage$/, '');
  const ok = readFileSync(`${dir}/${f}`, 'utf8').trim() === 'pass';
  const report = ['unit', 'service', 'e2e'].includes(name) && existsSync(`${dir}/${name}.json`) ? read(`${name}.json`) : null;
  if (report) {
    if (name === 'e2e') {
      const s = report.stats ?? {};
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += s.unexpected ?? 0;
      const flaky = flakyTests(report);
      if (flaky.length > 0) {
        console.log(`passed only on a retry (flaky): ${flaky.length}`);
        for (const name of flaky) console.log(`  flaky: ${name}`);
      }
      if (!ok && !(s.unexpected > 0)) failed += 1;
    } else {
      const r = report;
      passed += r.numPassedTests ?? 0;
      failed += r.numFailedTests ?? 0;
      if (!ok && !(r.numFailedTests > 0)) failed += 1;
    }
  } else {
    // typecheck, lint and build count as one check each
    if (ok) passed += 1;
    else failed += 1;
  }
  if (!ok) console.log(`stage failed: ${name}`);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
