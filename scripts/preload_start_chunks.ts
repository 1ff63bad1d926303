// Build plugin: the chunks that modules of the first screen import on their own as they
// start (Ionic's navigator fetches its swipe-back gesture so) are named in the page as
// module preloads, so that they arrive with the entry instead of one round trip later.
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
