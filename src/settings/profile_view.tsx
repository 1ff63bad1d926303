// An account screen: its own profile model, loading the signed-in user, and sent back
// to sign-in when the session has ended.
import type { ReactNode } from 'react';
import { BaseView } from '../utils/view.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { ProfileModel } from './profile_model.ts';

export function ProfileView({ builder }: { builder: (model: ProfileModel) => ReactNode }) {
  return (
    <BaseView
      model={ProfileModel}
      onModelCreated={(m) => m.getUser()}
      builder={(model) => <AuthenticationAware state={model.state}>{builder(model)}</AuthenticationAware>}
    />
  );
}
