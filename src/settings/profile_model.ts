// The signed-in user as the account screens show and edit it. Each screen has its
// own model and its own working copy; `user` is what ProfileService last answered.
import { BaseModel } from '../utils/view_model.ts';
import { GenericState } from '../utils/states.ts';
import { bindRow, inject } from '../utils/registry.ts';
import { ProfileService } from '../utils/services/profile_service.ts';
import { User, assetPath } from '../utils/models/user.ts';
import { AuthenticationRequiredException } from '../utils/exceptions.ts';

/** The "photo" attribute when it is a non-empty text. */
export function photoOf(user: User | null | undefined): string | undefined {
  const photo = user?.attributes?.['photo'];
  return typeof photo === 'string' && photo.length > 0 ? photo : undefined;
}

export const assetUrl = assetPath;

/** A copy that shares nothing with the original, so unsaved edits stay in the copy. */
export function deepCopyUser(user: User): User {
  return User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
}

export class ProfileModel extends BaseModel {
  private readonly service = inject(ProfileService);
  user: User | undefined;
  clonedUser: User | undefined;
  profileImageUrl: string | undefined;
  state: GenericState = GenericState.LOADING;
  photoState: GenericState = GenericState.IDLE;

  setState(state: GenericState): void {
    this.state = state;
    this.notifyListeners();
  }

  async getUser(): Promise<void> {
    try {
      this.user = await this.service.getUser();
    } catch (error) {
      if (error instanceof AuthenticationRequiredException) {
        console.log('Authentication required');
        this.setState(GenericState.LOGIN_REQUIRED);
      } else {
        console.log(`Error:  ${String(error)}`);
        this.setState(GenericState.ERROR_LOADING);
      }
    }
    if (this.user) this.setState(GenericState.IDLE);
  }

  /** The working copy, made once per model. */
  getClonedUser(): User | undefined {
    if (!this.clonedUser && this.user) this.clonedUser = deepCopyUser(this.user);
    return this.clonedUser;
  }

  async updateUser(): Promise<GenericState> {
    this.setState(GenericState.LOADING);
    const copy = this.getClonedUser();
    try {
      const answer = copy ? await this.service.updateUser(copy) : undefined;
      if (answer) {
        this.user = answer;
        this.setState(GenericState.IDLE);
        answer.password = undefined;
        if (this.clonedUser) this.clonedUser.password = undefined;
      } else {
        this.state = GenericState.ERROR_LOADING;
      }
    } catch (error) {
      // A refused sign-in ends the session (the client sends it to the login route).
      this.state = error instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING;
    }
    return this.state;
  }

  async updatePhoto(path: string, fileName?: string): Promise<GenericState> {
    this.photoState = GenericState.LOADING;
    // Copy before the reply replaces the user, so the copy keeps the photo shown so far.
    this.getClonedUser();
    const previous = photoOf(this.user);
    const shownBefore = this.profileImageUrl ?? (previous ? assetUrl(previous) : undefined);
    try {
      const answer = await this.service.uploadPhoto(path, fileName);
      this.user = answer;
      const photo = photoOf(answer);
      // A reply without a photo keeps the picture shown so far.
      if (!photo) {
        this.profileImageUrl = shownBefore;
      } else {
        this.profileImageUrl = assetUrl(photo);
        if (this.clonedUser) this.clonedUser.attributes = { ...(this.clonedUser.attributes ?? {}), photo };
      }
      this.setState(GenericState.IDLE);
    } catch (error) {
      if (error instanceof AuthenticationRequiredException) this.setState(GenericState.LOGIN_REQUIRED);
      else this.photoState = GenericState.ERROR_LOADING;
    }
    return this.photoState;
  }
}

bindRow('ProfileModel', ProfileModel);
