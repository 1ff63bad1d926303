// Build plugin: each icon of `ionicons/icons` becomes a module of its own. The package
// keeps every icon in one module, and a module is never split between chunks, so an icon
// drawn only by a later screen would otherwise load with the first screen as soon as
// anything there draws an icon. Imports stay written as usual.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

export function splitIcons(): Plugin {
  let icons: Map<string, string> | null = null;
  const table = () => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve('ionicons/icons').replace(/\.js$/, '.mjs');
      icons = new Map();
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(m[1], m[2]);
    }
    return icons;
  };
  return {
    name: 'split-icons',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(IMPORT, (whole: string, names: string) => {
        const parts = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        if (parts.some((p) => p.startsWith('type '))) return whole;
        return parts
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            return `import { ${name} as ${local} } from ${JSON.stringify(PREFIX + name)};`;
          })
          .join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const data = table().get(name);
      if (data === undefined) this.error(`No icon named ${name} in ionicons/icons`);
      return `export const ${name} = ${data};`;
    },
  };
}
