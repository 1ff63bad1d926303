/*
 * Checks the two ways a refused sign-in ends the session: a guarded page whose state turns to
 * LOGIN_REQUIRED, and a 401 reaching the HTTP client while no guarded page is mounted. Both tests
 * start from signedIn, which puts a token into memory storage and one page over the login page.
 * The session ends in work nobody awaits, so the tests poll the length of the root stack before
 * they look at the storage.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonApp, IonContent } from '@ionic/react';
import { useState } from 'react';
import { RootNavigator, rootNavigatorKey, type Navigator } from '../navigation.tsx';
import { GenericState } from '../states.ts';
import { AuthenticationAware, installSessionGuard } from './authentication_aware.tsx';
import { AuthenticatedHttpClient } from '../http.ts';
import { RecordingTransport } from '../../platform/http_transport.ts';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage.ts';

/**
 * Lets a test drive the guarded page from outside: Guarded puts its state setter here when it
 * renders, and a call made before that reaches the no-op.
 */
let setGuardState: (s: GenericState) => void = () => {};

function Guarded() {
  const [state, setState] = useState(GenericState.LOADING);
  setGuardState = setState;
  return (
    <IonContent>
      <AuthenticationAware state={state}>
        <span>secret content</span>
      </AuthenticationAware>
    </IonContent>
  );
}

const Login = () => <IonContent>login page</IonContent>;

/** The login page with one page over it, and a stored token the backend refuses. */
async function signedIn(over: string): Promise<{ storage: MemorySecureStorage; root: Navigator }> {
  const storage = new MemorySecureStorage();
  storage.values.set('_ahtoken', 'refused.jwt.token');
  storage.values.set('profile', '{"result":{}}');
  // endSession finds its storage through secureStorage(), so this same instance has to be
  // installed for the tests to see the token go.
  setSecureStorage(storage);
  render(
    <IonApp>
      <RootNavigator root={Login} />
    </IonApp>,
  );
  await screen.findByText('login page');
  const root = rootNavigatorKey.current!;
  act(() => {
    void root.push(
      <IonContent>
        <span>{over}</span>
      </IonContent>,
    );
  });
  await screen.findByText(over);
  return { storage, root };
}

describe('AuthenticationAware', () => {
  afterEach(() => cleanup());

  it('shows its page in every state but LOGIN_REQUIRED, which leaves only the login page', async () => {
    const { storage, root } = await signedIn('middle');
    act(() => {
      void root.push(<Guarded />);
    });
    await screen.findByText('secret content');
    for (const state of [GenericState.IDLE, GenericState.ERROR_LOADING, GenericState.FAILURE]) {
      act(() => setGuardState(state));
      expect(screen.getByText('secret content')).toBeTruthy();
    }
    expect(await root.length()).toBe(3);

    act(() => setGuardState(GenericState.LOGIN_REQUIRED));
    // The content goes in the render that sees the state; the navigation follows only after the
    // token is deleted, hence the waitFor below.
    expect(screen.queryByText('secret content')).toBeNull();
    await waitFor(async () => expect(await root.length()).toBe(1));
    await screen.findByText('login page');
    expect(screen.queryByText('middle')).toBeNull();
    // The refused token is gone, so the new login page asks for a sign-in; the remembered user stays.
    expect(storage.values.has('_ahtoken')).toBe(false);
    expect(storage.values.has('profile')).toBe(true);
  });

  it('a 401 to any request with the stored token leaves only the login page, once; other tokens are left alone', async () => {
    const { storage, root } = await signedIn('home shell');
    // Two replies serve the parallel requests, the third the request made after the sign-out.
    const transport = new RecordingTransport().reply({ status: 401 }, { status: 401 }, { status: 401 });
    const client = new AuthenticatedHttpClient(transport, storage);
    const ended: string[] = [];
    installSessionGuard(client);
    const guard = client.onAuthenticationRequired!;
    // Wraps the hook that installSessionGuard has just set, so it must come after that call; the
    // guard still runs, and the list shows how often it was reached.
    client.onAuthenticationRequired = (token) => {
      ended.push(token);
      guard(token);
    };
    await act(async () => {
      await Promise.all([client.get('http://api.test/api/quillet'), client.put('http://api.test/api/device_tokens', '{}')]);
    });
    await waitFor(async () => expect(await root.length()).toBe(1));
    await screen.findByText('login page');
    expect(ended).toEqual(['refused.jwt.token']);
    // endSession deletes the token before it opens the login route, so a stack back at one page
    // means the deletion is over.
    expect(storage.values.has('_ahtoken')).toBe(false);
    // Without a token (signed out meanwhile) a 401 ends nothing more.
    await act(async () => {
      await client.get('http://api.test/api/profile');
    });
    expect(ended).toHaveLength(1);
  });
});
