import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Re-renders the calling component when `controller.update` reaches `ids` (no ids = every update). */
export function useUpdates(controller: Controller, ids?: readonly string[]): void {
  // Joined so a fresh array literal with the same ids keeps the subscription.
  const idsKey = ids?.join('\u0000');
  // biome-ignore lint/correctness/useExhaustiveDependencies: idsKey stands for ids
  const subscribe = useCallback(
    (onChange: () => void) => controller.addUpdateListener(onChange, ids),
    [controller, idsKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: idsKey stands for ids
  const snapshot = useCallback(() => controller.updateVersion(ids), [controller, idsKey]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface UpdateBuilderProps {
  controller: Controller;
  ids?: readonly string[];
  children: () => ReactNode;
}

/** Renders `children()` again on matching updates; MobX fields read inside are tracked as well. */
export const UpdateBuilder = observer(function UpdateBuilder({ controller, ids, children }: UpdateBuilderProps) {
  useUpdates(controller, ids);
  return <>{children()}</>;
});
