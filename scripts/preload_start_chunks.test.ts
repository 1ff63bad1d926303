/*
 * Calls the transform hook of `bundleIdleImports` directly on source text, with no build around
 * it, and compares the rewritten code and the warnings. The first two cases use short made-up
 * code. The last reads the installed Ionic file, so a package update that changes how its idle
 * imports are written fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bundleIdleImports } from './preload_start_chunks.ts';

type Transform = (this: { warn(message: string): void }, code: string, id: string) => { code: string } | null;

/**
 * The hook uses nothing of its plugin context but `warn`, so a stub that collects the messages is
 * enough. A null result, for a module left as it is, becomes `code: null`.
 */
function run(plugin: Plugin, code: string, id: string) {
  const warnings: string[] = [];
  const out = (plugin.transform as unknown as Transform).call({ warn: (m) => warnings.push(m) }, code, id);
  return { code: out?.code ?? null, warnings };
}

describe('bundleIdleImports', () => {
  const plugin = bundleIdleImports('/pkg/app.js', ['startTap', 'startFocus']);

  it('makes the named idle imports static and leaves the others and other modules alone', () => {
    // The import of b.js has the right form but calls `startShims`, which is not in the list, so
    // it comes back whole. Only replaced imports are numbered, which gives c.js the name
    // `__idleImport1`.
    const code = 'idle(()=>{import("./a.js").then((e=>e.startTap(s))),c&&import("./b.js").then((e=>e.startShims())),import("./c.js").then((e=>this.f=e.startFocus()))})';
    const { code: out, warnings } = run(plugin, code, '/node_modules/pkg/app.js');
    expect(out).toBe(
      [
        'import * as __idleImport0 from "./a.js";',
        'import * as __idleImport1 from "./c.js";',
        'idle(()=>{Promise.resolve(__idleImport0).then((e=>e.startTap(s))),c&&import("./b.js").then((e=>e.startShims())),Promise.resolve(__idleImport1).then((e=>this.f=e.startFocus()))})',
      ].join('\n'),
    );
    expect(warnings).toEqual([]);
    expect(run(plugin, code, '/node_modules/pkg/other.js').code).toBeNull();
  });

  it('says so when the module no longer imports what it is told to', () => {
    const { code, warnings } = run(plugin, 'import("./a.js").then((e=>e.startTap()))', '/pkg/app.js');
    expect(code).toContain('Promise.resolve(__idleImport0)');
    expect(warnings).toEqual(['/pkg/app.js: found 1 of the 2 idle imports']);
  });

  it('finds all three in the installed framework app component', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
    const ionic = bundleIdleImports('ion-app.js', ['startTapClick', 'startKeyboardAssist', 'startFocusVisible']);
    const { code, warnings } = run(ionic, readFileSync(file, 'utf8'), file);
    expect(warnings).toEqual([]);
    // The static imports are put on lines of their own, so the `m` flag lets `^` count them.
    expect(code?.match(/^import \* as __idleImport\d from /gm)).toHaveLength(3);
  });
});
