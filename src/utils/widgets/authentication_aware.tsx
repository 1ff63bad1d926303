// Guards a page: once its model finds the sign-in no longer valid, both stacks go back
// to their first page and the login route "/" becomes the only page of the root stack.
// The data services' client does the same for every 401 (installSessionGuard), so a
// refused token ends the session also where no page is guarded (badge, device registration, saves).
import { useEffect, useRef, type ReactNode } from 'react';
import { GenericState } from '../states.ts';
import { openLoginRoute, useNavigator, type Navigator } from '../navigation.tsx';
import { EmptyWidget } from './sv_controls.tsx';
import { secureStorage } from '../../platform/secure_storage.ts';
import { TOKEN_KEY, type AuthenticatedHttpClient } from '../http.ts';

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

/**
 * The backend refused the sign-in: forget the token, or the login page would accept it
 * again and go straight back home, round and round; then the login route "/" becomes
 * the only page. The remembered user stays. With `refusedToken`, nothing happens when
 * another token is stored by now (a new sign-in since the refused request was sent).
 */
export async function endSession(tab?: Navigator | null, refusedToken?: string): Promise<void> {
  const storage = secureStorage();
  if (refusedToken !== undefined) {
    const current = await storage.read(TOKEN_KEY).catch(() => null);
    if (current !== refusedToken) return;
  }
  await storage.delete(TOKEN_KEY).catch(() => undefined);
  await openLoginRoute(tab);
}

/** Sends every 401 of the data services' client to the login route (once, at start-up). */
export function installSessionGuard(client: AuthenticatedHttpClient): void {
  client.onAuthenticationRequired = (token) => void endSession(null, token);
}

export function AuthenticationAware({ state, children }: AuthenticationAwareProps) {
  const navigator = useNearestNavigator();
  const required = state === GenericState.LOGIN_REQUIRED;
  const sent = useRef(false);

  useEffect(() => {
    if (!required || sent.current) return;
    sent.current = true;
    void endSession(navigator);
  }, [required, navigator]);

  if (required) return <EmptyWidget />;
  return <>{children}</>;
}
