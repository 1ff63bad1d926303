// Build plugin: names in the page the files behind some dynamically imported modules
// (their chunks, the chunks these import that the first screen does not load, and their
// CSS), so that the app can fetch them ahead of time without running them yet. The
// list keeps the order of the modules given, each one's own files first.
import type { Plugin } from 'vite';
import { NEXT_CHUNKS_META } from '../src/utils/prefetch.ts';
import { importClosure } from './bundle_graph.ts';

export function nextChunks(moduleEndings: readonly string[]): Plugin {
  return {
    name: 'next-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        // What the entry loads by itself is in the page already.
        const loaded = new Set(importClosure(bundle, chunks.filter((c) => c.isEntry).map((c) => c.fileName)).map((c) => c.fileName));
        const targets = moduleEndings.flatMap((ending) => chunks.find((c) => !!c.facadeModuleId?.endsWith(ending))?.fileName ?? []);
        if (!targets.length) return html;
        const files = new Set<string>();
        for (const c of importClosure(bundle, targets, (c) => loaded.has(c.fileName))) {
          files.add(c.fileName);
          c.viteMetadata?.importedCss.forEach((css) => files.add(css));
        }
        // Files the page itself already loads (its own preload links) are left out.
        const names = [...files]
          .map((f) => f.split('/').pop() ?? f)
          .filter((name) => !html.includes(`/${name}"`))
          .join(' ');
        return [{ tag: 'meta', attrs: { name: NEXT_CHUNKS_META, content: names }, injectTo: 'head' as const }];
      },
    },
  };
}
