// Binds one screen to one view model: the model comes from the registry once per
// mounted view, is offered to descendants by type, rebuilds the view on every
// notification and is disposed with the view.
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { inject, type Token } from './registry.ts';
import type { BaseModel } from './view_model.ts';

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

function useModelVersion(model: BaseModel): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => model.version);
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
