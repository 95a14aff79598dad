import { useState } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { useRoute } from '../../navigation/AppNavigatorView';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';

/** The signed-in user's id as text, "error_tag" signed out. */
export function userTag(): string {
  const id = AccountManager.shared.value?.id;
  return id === undefined ? 'error_tag' : String(id);
}

/**
 * The page's controller under the user's tag, released with the route. One already registered
 * under the tag stays in use; a new one gets its init step.
 */
export function useSettingsLogic<T extends Closable & { onInit?(): void }>(
  type: abstract new (...a: never[]) => T,
  create: () => T,
): T {
  const { route } = useRoute();
  const [logic] = useState(() => {
    let made = false;
    const found = ServiceLocator.put(
      type,
      () => {
        made = true;
        return create();
      },
      { tag: userTag(), owner: route.key },
    );
    if (made) found.onInit?.();
    return found;
  });
  return logic;
}
