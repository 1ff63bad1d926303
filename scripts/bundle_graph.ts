// The chunks of a finished bundle as a graph, for the plugins that name files in the page.
import type { OutputBundle, OutputChunk } from 'rolldown';

export function chunkOf(bundle: OutputBundle, file: string): OutputChunk | null {
  const c = bundle[file];
  return c && c.type === 'chunk' ? c : null;
}

/**
 * The chunks the given ones load, themselves included, each once and in the order met:
 * every chunk each of them imports, and so on. A chunk `skip` refuses is left out, and
 * so is what only it would have brought in.
 */
export function importClosure(bundle: OutputBundle, roots: Iterable<string>, skip: (chunk: OutputChunk) => boolean = () => false): OutputChunk[] {
  const seen = new Set<string>();
  const out: OutputChunk[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const c = chunkOf(bundle, file);
    if (!c || skip(c)) return;
    out.push(c);
    c.imports.forEach(visit);
  };
  for (const root of roots) visit(root);
  return out;
}
