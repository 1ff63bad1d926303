// Build plugin: names in the page the files behind some dynamically imported modules
// (their chunks, the chunks these import that the first screen does not load, and their
// CSS), so that the app can fetch them ahead of time without running them yet.
import type { Plugin } from 'vite';

export const NEXT_CHUNKS_META = 'sv-next-chunks';

type OutputChunk = { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } };

export function nextChunks(moduleEndings: readonly string[]): Plugin {
  return {
    name: 'next-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, OutputChunk | { type: 'asset' }> | undefined;
        if (!bundle) return html;
        const chunk = (file: string) => {
          const c = bundle[file];
          return c && c.type === 'chunk' ? c : null;
        };
        // What the entry loads by itself is in the page already.
        const loaded = new Set<string>();
        const load = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          chunk(file)?.imports.forEach(load);
        };
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) load(c.fileName);

        const targets = moduleEndings.flatMap(
          (ending) => Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(ending)) ?? [],
        );
        if (!targets.length) return html;
        const files: string[] = [];
        const seen = new Set<string>();
        const add = (file: string) => {
          if (seen.has(file) || loaded.has(file)) return;
          seen.add(file);
          const c = chunk(file);
          if (!c) return;
          files.push(file);
          c.viteMetadata?.importedCss.forEach((css) => files.includes(css) || files.push(css));
          c.imports.forEach(add);
        };
        targets.forEach((t) => add(t.fileName));
        const names = files.map((f) => f.split('/').pop()).join(' ');
        return [{ tag: 'meta', attrs: { name: NEXT_CHUNKS_META, content: names }, injectTo: 'head' as const }];
      },
    },
  };
}
