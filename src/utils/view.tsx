// Binds one screen to one view model: the model comes from the registry once per
// mounted view, is offered to descendants by type, rebuilds the view on every
// notification and is disposed with the view.
import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { inject, type Token } from './registry.ts';
import type { BaseModel } from './view_model.ts';
import { queuePiece, type PieceGroup, type PieceHandle } from './pieces.ts';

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

/** The tab a view is built in, so that the pieces of the tab on show go first. */
export const PieceGroupContext = createContext<PieceGroup>(null);

/**
 * Under a true TransitionUpdates, shows its children only after the rest of the page is in
 * and drawn, as a transition, one such piece at a time across the app: a page built in
 * the background then lands in a few small pieces rather than one long one.
 */
export function Staged({ children }: { children: ReactNode }) {
  const deferred = useContext(TransitionUpdates);
  const group = useContext(PieceGroupContext);
  const [shown, setShown] = useState(!deferred);
  useEffect(() => {
    if (shown) return;
    const piece = queuePiece(() => startTransition(() => setShown(true)), group);
    // Shown now (the next piece may start), or gone.
    return () => piece.cancel();
  }, [shown, group]);
  return shown ? <>{children}</> : null;
}

function useModelVersion(model: BaseModel): number {
  const deferred = useContext(TransitionUpdates);
  const group = useContext(PieceGroupContext);
  // The version rendered last, when the changes go through transitions.
  const [seen, setSeen] = useState(model.version);
  const seenRef = useRef(seen);
  seenRef.current = seen;
  const piece = useRef<PieceHandle | null>(null);
  const queueChange = useCallback(() => {
    const handle = queuePiece(() => {
      if (model.version !== seenRef.current) return startTransition(() => setSeen(model.version));
      // Nothing new to show after all.
      if (piece.current === handle) piece.current = null;
      handle.done();
    }, group);
    piece.current = handle;
  }, [model, group]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      // A change waits for its turn among the pieces built in the background, and
      // one turn takes in every change made meanwhile.
      const listener = deferred
        ? () => {
            if (!piece.current && model.version !== seenRef.current) queueChange();
          }
        : onChange;
      model.addListener(listener);
      // A change between the render and the subscription.
      if (deferred) listener();
      return () => {
        model.removeListener(listener);
        piece.current?.cancel();
        piece.current = null;
      };
    },
    [model, deferred, queueChange],
  );
  useEffect(() => {
    // The change is in the page; one made since takes the next turn.
    const done = piece.current;
    piece.current = null;
    done?.done();
    if (deferred && model.version !== seen) queueChange();
  }, [seen, model, deferred, queueChange]);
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
