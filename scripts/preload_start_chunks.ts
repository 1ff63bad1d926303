// Build plugins for what modules of the first screen import on their own. The chunks
// they import as they start (Ionic's navigator fetches its swipe-back gesture so) are
// named in the page as module preloads, so that they arrive with the entry instead of
// one round trip later.
import type { Plugin } from 'vite';
import { importClosure } from './bundle_graph.ts';

export function preloadStartChunks(starters: string[]): Plugin {
  let wanted = new Set<string>();
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    buildEnd() {
      wanted = new Set();
      for (const id of this.getModuleIds()) {
        if (!starters.some((s) => id.endsWith(s))) continue;
        for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) wanted.add(target);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const starting = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.moduleIds.some((id) => wanted.has(id)) ? [c.fileName] : []));
        return importClosure(bundle, starting, (c) => c.isEntry)
          .map((c) => c.fileName)
          .filter((file) => !html.includes(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * Build plugin: the helpers that a module of the first screen imports on its own once
 * the page is first idle (Ionic's app starts its tap, keyboard and focus handling so)
 * are bundled with it instead. That first idle moment can come late on a busy device,
 * right as the user taps, and on a slow network their requests would then hold the
 * connections that the tap's own request needs. `starters` names the functions called
 * on the imported modules; other imports of the module stay as they are.
 */
export function bundleIdleImports(moduleEnding: string, starters: readonly string[]): Plugin {
  // import("./x.js").then((e=>e.start…(…   or   .then((e=>this.field=e.start…(…
  const dynamicImport = /import\((["'])([^"']+)\1\)(?=\.then\(\(?\(?(\w+)\)?=>(?:this\.\w+=)?\3\.(\w+)\()/g;
  return {
    name: 'bundle-idle-imports',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith(moduleEnding)) return null;
      const statics: string[] = [];
      const out = code.replace(dynamicImport, (whole: string, _quote: string, spec: string, _param: string, called: string) => {
        if (!starters.includes(called)) return whole;
        const local = `__idleImport${statics.length}`;
        statics.push(`import * as ${local} from ${JSON.stringify(spec)};`);
        return `Promise.resolve(${local})`;
      });
      if (statics.length !== starters.length) this.warn(`${moduleEnding}: found ${statics.length} of the ${starters.length} idle imports`);
      return statics.length ? { code: `${statics.join('\n')}\n${out}`, map: null } : null;
    },
  };
}
