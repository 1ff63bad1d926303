/*
 * Calls the transform and load hooks of `splitIcons` by hand, without a build. The rewriting is
 * checked on source strings, while loading takes its icon data from the installed ionicons
 * package.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { splitIcons } from './split_icons.ts';

type Hook = (this: { error(message: string): never }, ...args: string[]) => unknown;
const hook = (plugin: Plugin, name: 'transform' | 'load') => plugin[name] as unknown as Hook;
/**
 * Has to throw: `load` counts on `error` not returning, and would otherwise go on to build a
 * module around undefined data.
 */
const context = { error: (message: string): never => { throw new Error(message); } };

describe('splitIcons', () => {
  const plugin = splitIcons();

  it('sends each imported icon, aliased or not, to a module of its own holding only that icon', () => {
    const source = `import { mailOutline, pencil as edit } from "ionicons/icons";\nimport { x } from './x';\nuse(mailOutline, edit, x);`;
    const out = hook(plugin, 'transform').call(context, source, '/app/src/login/login_form.tsx') as { code: string };
    expect(out.code).toBe(
      `import { mailOutline as mailOutline } from "\\u0000ionicon:mailOutline";\nimport { pencil as edit } from "\\u0000ionicon:pencil";\nimport { x } from './x';\nuse(mailOutline, edit, x);`,
    );
    const icon = hook(plugin, 'load').call(context, '\0ionicon:pencil') as string;
    expect(icon).toMatch(/^export const pencil = "data:image\/svg\+xml;utf8,<svg [^"]+";$/);
  });

  it('leaves the packages and files without icons alone, and names an icon that does not exist', () => {
    const transform = hook(plugin, 'transform');
    expect(transform.call(context, `import { a } from "ionicons/icons";`, '/app/node_modules/x/index.js')).toBeNull();
    expect(transform.call(context, `import { a } from "./icons";`, '/app/src/a.ts')).toBeNull();
    expect(() => hook(plugin, 'load').call(context, '\0ionicon:noSuchIcon')).toThrow(/noSuchIcon/);
  });
});
