// Binds one screen to one view model: the model comes from the registry once per
// mounted view, is offered to descendants by type, rebuilds the view on every
// notification and is disposed with the view.
import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { inject, type Token } from './registry.ts';
import type { BaseModel } from './view_model.ts';
import { afterPaint } from './after_paint.ts';

interface ModelScope {
  type: Token<unknown>;
  model: BaseModel;
  parent: ModelScope | null;
}

const ModelContext = createContext<ModelScope | null>(null);

export interface BaseViewProps<T extends BaseModel> {
  /** The model type; a factory registration gives each view its own model. */
  model: Token<T>;
  /** Called once with the freshly created model (as a rule its init); not awaited. */
  onModelCreated?: (model: T) => unknown;
  /**
   * A model its opener made and initialised already (so that its reads left on the tap):
   * the view takes it in place of a new one, does not call `onModelCreated`, and disposes
   * it with itself all the same.
   */
  instance?: T | null;
  builder: (model: T) => ReactNode;
}

/**
 * Views under a true value rebuild on their models' changes as transitions: React then
 * renders them in slices that give way to a tap, where a store's change is rendered in one
 * piece at once. For screens built while the user may be busy elsewhere (tabs in the
 * background); a view shows its model a moment later.
 */
export const TransitionUpdates = createContext(false);

// Pieces of pages built in the background, shown one at a time, each in a frame of its own.
const stages: (() => void)[] = [];
let staging = false;
let stageTimer: ReturnType<typeof setTimeout> | undefined;
let cancelStage = (): void => undefined;

function nextStage(): void {
  clearTimeout(stageTimer);
  cancelStage();
  const reveal = stages.shift();
  staging = reveal !== undefined;
  if (!reveal) return;
  // A piece that never lands (its page left meanwhile) holds up the others only a moment.
  stageTimer = setTimeout(nextStage, 1000);
  reveal();
}

/** The piece shown last is in the page: the next one after the frame that draws it. */
function stageDone(): void {
  clearTimeout(stageTimer);
  cancelStage();
  cancelStage = afterPaint(nextStage);
}

/**
 * Under a true TransitionUpdates, shows its children only after the rest of the page is in
 * and drawn, as a transition, one such piece at a time across the app: a page built in
 * the background then lands in a few small pieces rather than one long one.
 */
export function Staged({ children }: { children: ReactNode }) {
  const deferred = useContext(TransitionUpdates);
  const [shown, setShown] = useState(!deferred);
  const revealing = useRef(false);
  useEffect(() => {
    if (shown) return;
    const reveal = () => {
      revealing.current = true;
      startTransition(() => setShown(true));
    };
    stages.push(reveal);
    if (!staging) stageDone();
    staging = true;
    return () => {
      // Shown now, or gone.
      const at = stages.indexOf(reveal);
      if (at >= 0) stages.splice(at, 1);
      if (revealing.current) stageDone();
      revealing.current = false;
    };
  }, [shown]);
  return shown ? <>{children}</> : null;
}

function useModelVersion(model: BaseModel): number {
  const deferred = useContext(TransitionUpdates);
  // The version rendered last, when the changes go through transitions.
  const [seen, setSeen] = useState(model.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = deferred ? () => startTransition(() => setSeen(model.version)) : onChange;
      model.addListener(listener);
      // A change between the render and the subscription.
      if (deferred) listener();
      return () => model.removeListener(listener);
    },
    [model, deferred],
  );
  return useSyncExternalStore(subscribe, () => (deferred ? seen : model.version));
}

export function BaseView<T extends BaseModel>({ model: type, onModelCreated, builder, instance }: BaseViewProps<T>) {
  const modelRef = useRef<T | null>(null);
  if (modelRef.current === null) modelRef.current = instance ?? inject(type);
  const model = modelRef.current;

  const created = useRef(!!instance);
  const mounted = useRef(false);
  const onCreated = useRef(onModelCreated);
  onCreated.current = onModelCreated;

  useEffect(() => {
    mounted.current = true;
    if (!created.current) {
      created.current = true;
      // Not awaited: models turn their failures into state, and what still escapes
      // reaches the uncaught-error hooks.
      void onCreated.current?.(model);
    }
    return () => {
      mounted.current = false;
      // StrictMode unmounts and remounts effects at once; dispose only on a real unmount.
      queueMicrotask(() => {
        if (!mounted.current) model.dispose();
      });
    };
  }, [model]);

  useModelVersion(model);
  const parent = useContext(ModelContext);
  const scope = useScope(type, model, parent);
  return <ModelContext.Provider value={scope}>{builder(model)}</ModelContext.Provider>;
}

function useScope(type: Token<unknown>, model: BaseModel, parent: ModelScope | null): ModelScope {
  const ref = useRef<ModelScope | null>(null);
  if (!ref.current || ref.current.model !== model || ref.current.parent !== parent) {
    ref.current = { type, model, parent };
  }
  return ref.current;
}

/** The model of the nearest enclosing BaseView of that type; rebuilds the caller on every notification. */
export function useModel<T extends BaseModel>(type: Token<T>): T {
  let scope = useContext(ModelContext);
  while (scope && scope.type !== type) scope = scope.parent;
  if (!scope) throw new Error(`No ${type.name} above this component`);
  const model = scope.model as T;
  useModelVersion(model);
  return model;
}
