// The model of the password-reset screen: the reset id and token of the e-mail's
// link, the two typed passwords and the request's progress. Registered as a factory,
// so that each reset page gets its own.
import { bindRow, inject } from '../utils/registry.ts';
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { PasswordResetModel } from '../utils/models/user.ts';

export class ResetPasswordProviderModel extends BaseModel {
  state: GenericState = GenericState.IDLE;
  id: string | undefined;
  private token: string | undefined;
  readonly resetModel = new PasswordResetModel();
  private readonly auth: AuthService;

  constructor(auth?: AuthService) {
    super();
    this.auth = auth ?? inject(AuthService);
  }

  onInit(id: string | undefined, token: string | undefined): void {
    this.id = id;
    this.token = token;
  }

  setState(state: GenericState): void {
    this.state = state;
    this.notifyListeners();
  }

  private succeeded = false;

  /** A request runs, or the password is reset already: a press sends nothing. */
  get busy(): boolean {
    return this.state === GenericState.LOADING || this.succeeded;
  }

  async resetPassword(): Promise<void> {
    if (this.busy) return;
    this.setState(GenericState.LOADING);
    try {
      await this.auth.resetPassword(this.resetModel, this.id ?? '', this.token ?? '');
      this.succeeded = true;
      this.setState(GenericState.IDLE);
    } catch (error) {
      // Whatever went wrong (refused, no answer), the user must be able to try again.
      // The error's text may carry the request's address, so only its kind is printed.
      console.log('Password reset failed', error instanceof Error ? error.name : typeof error);
      this.setState(GenericState.ERROR_LOADING);
    }
  }
}

bindRow('ResetPasswordProviderModel', ResetPasswordProviderModel);
