/*
 * Shows the signed-in user's profile for editing, with a replaceable photo and rows leading to the
 * password and customers pages. ProfileView supplies a loaded ProfileModel; the form edits that
 * model's working copy, and Save sends the copy after the form's handle in userFormKey has passed
 * its checks. A picked photo takes a separate path and is uploaded at once, without waiting for
 * Save.
 */
import { GenericState } from '../utils/states.ts';
import { isIOS } from '../utils/config.ts';
import { PreferenceView } from '../utils/widgets/preference_view.tsx';
import { secondaryColorCss } from '../utils/widgets/colors.ts';
import type { PickedImage } from '../platform/image_picker.ts';
import { ProfileModel, assetUrl, photoOf } from './profile_model.ts';
import { UserEditForm } from './user_edit_form.tsx';
import { PhotoSelector } from './photo_selector.tsx';
import { ChangePasswordView } from './change_password_view.tsx';
import { CustomersView } from './customers_view.tsx';
import { newFormKey } from './form_key.ts';
import { Page, notify, rowIcon, saveOnce, useStacks } from './kit.tsx';
import { PLACEHOLDER_IMAGE } from './roles.ts';
import { ProfileView } from './profile_view.tsx';

// One profile form at a time.
const userFormKey = newFormKey();

/** The picture of the profile screen: the new upload, else the user's photo, else the handed-over URL. */
export function avatarSource(model: ProfileModel, handedOver: string | undefined): string {
  // Set only by updatePhoto, so it is empty until an upload has been answered in this screen's
  // model.
  if (model.profileImageUrl) return model.profileImageUrl;
  // The handed-over URL only bridges the time until a user is read. After that, a user without a
  // photo gets the placeholder even if a URL was handed over.
  if (!model.user) return handedOver ?? PLACEHOLDER_IMAGE;
  const photo = photoOf(model.user);
  return photo ? assetUrl(photo) : PLACEHOLDER_IMAGE;
}

export function ProfileEditView({ imageUrl, previousPageTitle = 'Settings' }: { imageUrl?: string; previousPageTitle?: string }) {
  return <ProfileView builder={(model) => <ProfileScreen model={model} imageUrl={imageUrl} previousPageTitle={previousPageTitle} />} />;
}

export async function saveProfile(model: ProfileModel): Promise<void> {
  const form = userFormKey.current;
  // A form that is not mounted, as before the user is read, takes the same path as one with
  // invalid fields.
  if (!form || !form.validate()) {
    notify('error', 'One or more fields have invalid values. Please fix them before saving again.', 'Invalid Form');
    return;
  }
  // The model is the key, so a repeated tap during a save returns undefined and shows no second
  // result. LOGIN_REQUIRED stays silent here too.
  const state = await saveOnce(model, 'Updating', () => model.updateUser());
  if (state === GenericState.ERROR_LOADING) notify('error', 'Failed to update your profile.');
  else if (state === GenericState.IDLE) notify('success', 'Your profile has been updated successfully.');
}

export async function uploadPhoto(model: ProfileModel, image: PickedImage): Promise<void> {
  const progress = notify('loading', 'Updating profile photo');
  // Dismissing in finally removes the loading notice even if the upload promise rejects.
  const state = await model.updatePhoto(image.path, image.name).finally(() => progress.dismiss());
  // The returned value is the model's photoState, which stays LOADING after a success and after a
  // refused sign-in alike. Success therefore cannot be tested as IDLE, and model.state is what
  // tells those two apart.
  if (state === GenericState.ERROR_LOADING) notify('error', 'Failed to upload the selected image. Please try again later');
  // A refused sign-in hands over to the login page, which is message enough.
  else if (model.state !== GenericState.LOGIN_REQUIRED) notify('success', 'Profile photo updated successfully');
}

function ProfileScreen({ model, imageUrl, previousPageTitle }: { model: ProfileModel; imageUrl?: string; previousPageTitle: string }) {
  const { stack } = useStacks();
  const copy = model.user ? model.getClonedUser() : undefined;
  // A failed save also leaves ERROR_LOADING behind, but the user is still there then, so the
  // message is limited to a failed first read.
  const failed = model.state === GenericState.ERROR_LOADING && !model.user;

  return (
    <Page title="Profile" backText={previousPageTitle} action={{ label: 'Save', onTap: () => void saveProfile(model) }} testId="profile">
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: 120, height: 120 }}>
          <img
            src={avatarSource(model, imageUrl)}
            alt="Profile photo"
            data-testid="profile-avatar"
            data-tag="profile-avatar"
            style={{ width: 120, height: 120, borderRadius: '50%', objectFit: 'cover', display: 'block', background: 'transparent' }}
          />
          <PhotoSelector onImagePicked={(image) => void uploadPhoto(model, image)} />
        </div>
      </div>
      {copy && (
        <div style={{ padding: 16 }}>
          <UserEditForm user={copy} formKey={userFormKey} />
        </div>
      )}
      {failed && (
        <p role="alert" style={{ textAlign: 'center', color: secondaryColorCss(), padding: '0 16px' }}>
          Your profile could not be loaded.
        </p>
      )}
      {PreferenceView.grouped(
        [
          PreferenceView.iconText(rowIcon(61806, 18), '#FF5252', 'Change Password', {
            navigable: true,
            // The pushed screen loads a model and copy of its own, so unsaved edits made here are
            // not sent with the new password.
            onTap: () => void stack.push(<ChangePasswordView />),
          }),
          PreferenceView.iconText(rowIcon(61869, 18), '#40C4FF', 'Customers', {
            navigable: true,
            // The list needs a user; until one is read there is nothing to list.
            onTap: () => {
              // Passes the user as last answered by the service, not the working copy.
              if (model.user) void stack.push(<CustomersView user={model.user} />);
            },
          }),
        ],
        isIOS() ? 'var(--sv-primary-contrasting)' : undefined,
      )}
    </Page>
  );
}
