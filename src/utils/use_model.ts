import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../models/common/change_notifier';
import type { ModelType } from '../models/common/model_registry';
import { appModel } from './app_models';

/** Finds an app-wide model by type and redraws the caller whenever the model notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = appModel(type);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.changeCount);
  return model;
}

/** Reads one value of a notifier and redraws the caller only when that value changes. */
export function useModelValue<N extends ChangeNotifier, T>(model: N, read: (m: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => read(model));
}

/**
 * `useModel` for a model that notifies many times a second (a gateway host answering for each of its ropes): the
 * caller redraws at most once a frame, at `request`'s frame, with the model as it is by then.
 */
export function useModelPerFrame<T extends ChangeNotifier>(
  type: ModelType<T>,
  request: (fn: () => void) => unknown,
): T {
  const model = appModel(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let pending = false;
      let live = true;
      const remove = model.addListener(() => {
        if (pending) return;
        pending = true;
        request(() => {
          pending = false;
          if (live) onChange();
        });
      });
      return () => {
        live = false;
        remove();
      };
    },
    [model, request],
  );
  useSyncExternalStore(subscribe, () => model.changeCount);
  return model;
}
