// Guards a page: once its model finds the sign-in no longer valid, both stacks go back
// to their first page and the login route "/" becomes the only page of the root stack.
import { useEffect, useRef, type ReactNode } from 'react';
import { GenericState } from '../states.ts';
import { openLoginRoute, useNavigator, type Navigator } from '../navigation.tsx';
import { EmptyWidget } from './sv_controls.tsx';
import { secureStorage } from '../../platform/secure_storage.ts';
import { TOKEN_KEY } from '../http.ts';

export interface AuthenticationAwareProps {
  state: GenericState | string | null | undefined;
  children?: ReactNode;
}

function useNearestNavigator(): Navigator | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

export function AuthenticationAware({ state, children }: AuthenticationAwareProps) {
  const navigator = useNearestNavigator();
  const required = state === GenericState.LOGIN_REQUIRED;
  const sent = useRef(false);

  useEffect(() => {
    if (!required || sent.current) return;
    sent.current = true;
    // The backend refused this token: forget it, or the login page would accept it
    // again and go straight back home, round and round. The remembered user stays.
    void secureStorage()
      .delete(TOKEN_KEY)
      .catch(() => undefined)
      .then(() => openLoginRoute(navigator));
  }, [required, navigator]);

  if (required) return <EmptyWidget />;
  return <>{children}</>;
}
