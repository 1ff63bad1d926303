// Build plugins that give each export of a many-export package module a module of its
// own. A module is never split between chunks, so when the first screen takes one
// export of such a module, every export that any later screen takes loads with the
// first screen too. Source imports stay written as usual; the build rewrites them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

interface SplitOptions {
  name: string;
  /** The package specifier whose named imports are split. */
  source: string;
  /** The code of the module of each export that can be split; others stay with the package. */
  modules: () => Map<string, string>;
}

function splitNamedImports({ name, source, modules }: SplitOptions): Plugin {
  const prefix = `\0${name}:`;
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${source.replace(/[/.]/g, '\\$&')}["'];?`, 'g');
  let table: Map<string, string> | null = null;
  const codeOf = () => (table ??= modules());
  return {
    name,
    apply: 'build',
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !code.includes(source)) return null;
      const out = code.replace(statement, (whole: string, names: string) => {
        const parts = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        if (parts.some((p) => p.startsWith('type '))) return whole;
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of parts) {
          const [exported, local = exported] = part.split(/\s+as\s+/);
          if (codeOf().has(exported)) split.push(`import { ${exported} as ${local} } from ${JSON.stringify(prefix + exported)};`);
          else kept.push(part);
        }
        return [...(kept.length ? [`import { ${kept.join(', ')} } from ${JSON.stringify(source)};`] : []), ...split].join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const code = codeOf().get(id.slice(prefix.length));
      if (code === undefined) this.error(`${source} has no ${id.slice(prefix.length)} to split`);
      return code;
    },
  };
}

/** Each icon of `ionicons/icons`: an icon loads with the screens that draw it. */
export function splitIcons(): Plugin {
  return splitNamedImports({
    name: 'split-icons',
    source: 'ionicons/icons',
    modules: () => {
      const file = require.resolve('ionicons/icons').replace(/\.js$/, '.mjs');
      const icons = new Map<string, string>();
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
        icons.set(m[1], `export const ${m[1]} = ${m[2]};`);
      }
      return icons;
    },
  });
}

// Wrappers whose identity Ionic's own components test for stay with the package.
const IDENTITY_CHECKED = new Set(['IonTab']);

const ROUTING_KEY = '__routing';
const ROUTING_HELPERS = `\0split-ionic:${ROUTING_KEY}`;

/** Ionic's factory of the wrappers with link behaviour (IonButton, IonItem ...), lifted out of the package unchanged. */
function routingHelpers(code: string): string | null {
  const start = code.indexOf('\nconst dashToPascalCase = ');
  const end = code.indexOf('\nconst IonRouterLink = ');
  if (start < 0 || end < start || !code.slice(start, end).includes('\nconst createRoutingComponent = ')) return null;
  // The package's own imports, less its components' modules: what the factory needs.
  const imports = code.split('\n').filter((line) => /^import .* from '[^']+';$/.test(line) && !line.includes("from '@ionic/core/components/"));
  return [...imports, `import { NavContext } from '@ionic/react';`, code.slice(start, end), 'export { createRoutingComponent };'].join('\n');
}

/**
 * Each component wrapper of `@ionic/react`, built exactly as the package builds it: an
 * Ionic component's code loads with the screens that show it.
 */
export function splitIonicComponents(): Plugin {
  return splitNamedImports({
    name: 'split-ionic',
    source: '@ionic/react',
    modules: () => {
      const code = readFileSync(require.resolve('@ionic/react'), 'utf8');
      const imported = new Map<string, { exported: string; from: string }>();
      for (const m of code.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)) {
        for (const part of m[1].split(',')) {
          const [exported, local = exported] = part.trim().split(/\s+as\s+/);
          imported.set(local, { exported, from: m[2] });
        }
      }
      const wrappers = new Map<string, string>();
      for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
        const [, component, body] = m;
        const element = /elementClass: ([\w$]+),/.exec(body)?.[1];
        const define = /defineCustomElement: ([\w$]+)\s*$/.exec(body)?.[1];
        const el = element && imported.get(element);
        const def = define && imported.get(define);
        if (!el || !def || IDENTITY_CHECKED.has(component)) continue;
        const args = body.replace(`elementClass: ${element},`, 'elementClass: Element,').replace(/defineCustomElement: [\w$]+\s*$/, 'defineCustomElement: define');
        wrappers.set(
          component,
          [
            `import React from 'react';`,
            `import { createComponent } from '@stencil/react-output-target/runtime';`,
            `import { ${el.exported} as Element } from '${el.from}';`,
            `import { ${def.exported} as define } from '${def.from}';`,
            `export const ${component} = /*@__PURE__*/ createComponent({\n${args}\n});`,
          ].join('\n'),
        );
      }
      const helpers = routingHelpers(code);
      if (helpers !== null) {
        wrappers.set(ROUTING_KEY, helpers);
        for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm)) {
          const [, component, tag, element] = m;
          const el = imported.get(element);
          if (!el || IDENTITY_CHECKED.has(component)) continue;
          wrappers.set(
            component,
            [
              `import { createRoutingComponent } from ${JSON.stringify(ROUTING_HELPERS)};`,
              `import { ${el.exported} as Element } from '${el.from}';`,
              `export const ${component} = /*@__PURE__*/ createRoutingComponent('${tag}', Element);`,
            ].join('\n'),
          );
        }
      }
      return wrappers;
    },
  });
}
