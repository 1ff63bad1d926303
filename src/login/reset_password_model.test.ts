/*
 * Runs the reset model against a stubbed auth service and watches its state, its busy flag and the
 * calls that reach the stub. Each case builds a new model through modelWith, so progress never
 * carries over. The stub's promise picks the path: pending holds the model in loading, resolved
 * brings idle, rejected brings the error state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthService } from '../utils/services/auth_service.ts';
import { AuthenticationRequiredException, DataFetchException } from '../utils/exceptions.ts';
import { GenericState } from '../utils/states.ts';
import { ResetPasswordProviderModel } from './reset_password_model.ts';

function modelWith(reset: AuthService['resetPassword']) {
  const auth = { resetPassword: vi.fn(reset) };
  const model = new ResetPasswordProviderModel(auth as unknown as AuthService);
  model.onInit('MQ', 'abc-def');
  return { model, auth };
}

describe('ResetPasswordProviderModel', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends both passwords with the link id and token; loading while it runs, idle after', async () => {
    // The promise's executor runs synchronously inside the model's call, so finish is set by the
    // time resetPassword first yields.
    let finish!: () => void;
    const { model, auth } = modelWith(() => new Promise<void>((r) => (finish = r)));
    model.resetModel.password = 'fresh-pass';
    model.resetModel.passwordAgain = 'fresh-pass';
    // Not awaited yet, since the request settles only when finish is called below.
    const running = model.resetPassword();
    expect(model.state).toBe(GenericState.LOADING);
    finish();
    await running;
    expect(model.state).toBe(GenericState.IDLE);
    expect(auth.resetPassword).toHaveBeenCalledWith(expect.objectContaining({ password: 'fresh-pass', passwordAgain: 'fresh-pass' }), 'MQ', 'abc-def');
  });

  it.each([
    ['a refusal', new DataFetchException('Invalid token', 400)],
    ['a 401', new AuthenticationRequiredException()],
    ['no answer', new TypeError('Failed to fetch')],
  ])('%s ends the busy look with the error state, logging no token', async (_name, error) => {
    const { model } = modelWith(() => Promise.reject(error));
    await model.resetPassword();
    expect(model.state).toBe(GenericState.ERROR_LOADING);
    // String() of an Error includes its message, so a token in any logged argument would show up
    // here.
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join(' ');
    expect(logged).not.toContain('abc-def');
  });

  it('sends one request while one runs, and none after a success', async () => {
    let finish!: () => void;
    const { model, auth } = modelWith(() => new Promise<void>((r) => (finish = r)));
    const first = model.resetPassword();
    // Returns at once because the state is LOADING; waiting for the first request would hang the
    // test before finish.
    await model.resetPassword();
    finish();
    await first;
    await model.resetPassword();
    expect(auth.resetPassword).toHaveBeenCalledTimes(1);
    // The state is IDLE again, so busy comes from the success flag alone.
    expect(model.busy).toBe(true);
  });

  it('takes another press after a failure', async () => {
    const { model, auth } = modelWith(() => Promise.reject(new DataFetchException('Invalid token', 400)));
    await model.resetPassword();
    expect(model.busy).toBe(false);
    await model.resetPassword();
    expect(auth.resetPassword).toHaveBeenCalledTimes(2);
  });
});
