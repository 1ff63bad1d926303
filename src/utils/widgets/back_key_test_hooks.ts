// Android's back key in unit tests: raised as Ionic raises it on a device, running the
// handler of highest priority; answers the priorities that were registered.
export function raiseBack(): number[] {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }));
  const priorities = handlers.map((h) => h.priority);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  return priorities;
}
