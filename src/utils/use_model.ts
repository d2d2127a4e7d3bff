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
