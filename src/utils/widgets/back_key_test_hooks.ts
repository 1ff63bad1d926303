// Android's back key in unit tests: raised as Ionic raises it on a device, running the
// handler of highest priority; answers the priorities that were registered.
export function raiseBack(): number[] {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }));
  const priorities = handlers.map((h) => h.priority);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  return priorities;
}

type PassingHandler = (next: () => Promise<void>) => unknown;

/**
 * The key raised on `doc` and handed down the handlers as Ionic does: highest priority first
 * (of equal ones, the last registered), each going on only if it calls `next`.
 */
export async function passBack(doc: Document = document): Promise<void> {
  const handlers: { priority: number; run: PassingHandler }[] = [];
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: PassingHandler) => handlers.push({ priority, run }) } }));
  const order = handlers.map((h, i) => ({ ...h, i })).sort((a, b) => b.priority - a.priority || b.i - a.i);
  const runFrom = async (k: number): Promise<void> => {
    await order[k]?.run(() => runFrom(k + 1));
  };
  await runFrom(0);
}
