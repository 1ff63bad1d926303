// The settings tab: its own stack, whose first page is the settings list.
import { useCallback, useSyncExternalStore } from 'react';
import { brush, helpCircle } from 'ionicons/icons';
import { BaseView } from '../utils/view.tsx';
import { GenericState } from '../utils/states.ts';
import { inject } from '../utils/registry.ts';
import { isAndroid, isIOS } from '../utils/config.ts';
import type { ScreenArguments } from '../utils/args.ts';
import { StackNavigator, openLoginRoute } from '../utils/navigation.tsx';
import { ProfileService } from '../utils/services/profile_service.ts';
import { removeOpenWatches } from '../sites/equipments/watches.ts';
import { SVScaffold } from '../utils/widgets/sv_scaffold.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { PreferenceView } from '../utils/widgets/preference_view.tsx';
import { secondaryColorCss } from '../utils/widgets/colors.ts';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { versionText } from '../platform/app_info.ts';
import { ProfileModel } from './profile_model.ts';
import { ThemeSelectorModel } from './theme_selector_model.ts';
import { PackageModel } from './package_model.ts';
import { ProfileEditView } from './profile_edit_view.tsx';
import { ThemeSelector } from './theme_selector.tsx';
import { PLACEHOLDER_IMAGE, getProfileImageUrl, getUserDescription } from './roles.ts';
import { notify, rowIcon, useStacks, type Stack } from './kit.tsx';

/**
 * Defined once at module level, so StackNavigator is handed the same root function at each render
 * instead of a new one.
 */
const settingsHome = () => <SettingsHome />;

/** The groups' fill: the iOS theme's contrasting colour; none on Android. */
function groupFill(): string | undefined {
  return isIOS() ? 'var(--sv-primary-contrasting)' : undefined;
}

// Holds the home route's arguments without reading them.
export function SettingsPage(_props: { args?: ScreenArguments }) {
  return <StackNavigator name="settings" root={settingsHome} />;
}

/**
 * Each section that needs data has its own BaseView and model, so a slow or failed profile read
 * leaves the theme, version and sign-out rows usable. The profile and package models start their
 * read in onModelCreated; the theme model has no such step, because its value is read straight
 * from the theme manager.
 */
export function SettingsHome() {
  return (
    <SVScaffold
      title="Settings"
      slivers={[]}
      body={
        <div className="sv-settings-home" data-testid="settings" style={{ paddingTop: isIOS() ? 0 : 8 }}>
          <BaseView model={ProfileModel} onModelCreated={(m) => m.getUser()} builder={(model) => <ProfileSection model={model} />} />
          <BaseView model={ThemeSelectorModel} builder={(model) => <AppearanceSection model={model} />} />
          <BaseView model={PackageModel} onModelCreated={(m) => m.getPackage()} builder={(model) => <VersionSection model={model} />} />
          <SignOutSection />
        </div>
      }
    />
  );
}

/**
 * The order of the checks decides what is shown: first load, then login, then a failed read, and
 * the profile row only when a user is held.
 */
function ProfileSection({ model }: { model: ProfileModel }) {
  const { stack, root } = useStacks();
  // Loading alone is not enough for the spinner: while a user is still held, a reload leaves the
  // row in place instead of blanking it.
  if (model.state === GenericState.LOADING && !model.user) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <Spinner />
      </div>
    );
  }
  // Tested before the user, so a session that needs a new login asks for it even if an earlier
  // user is still held, and the retry row below never stands in for it.
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  const user = model.user;
  if (!user) {
    // The first read failed for another reason: say so and offer another try.
    return (
      <div data-testid="profile-row">
        {PreferenceView.grouped(
          [
            PreferenceView.text(false, 'Your profile could not be loaded.', <span style={{ color: secondaryColorCss() }}>Tap to try again</span>, {
              onTap: () => void model.getUser(),
              stacked: true,
            }),
          ],
          groupFill(),
        )}
      </div>
    );
  }
  // The edit page gets this value as it is, while the row below puts PLACEHOLDER_IMAGE in place of
  // null or undefined.
  const photo = getProfileImageUrl(user);
  const open = async () => {
    // Android covers the tab bar with the profile; iOS keeps it.
    const target = isAndroid() ? root : stack;
    // The user is read again only after push has settled, so the row then shows what the model
    // fetched, not what the edit page held. A push that rejects skips the read.
    await target.push(<ProfileEditView imageUrl={photo} previousPageTitle="Settings" />);
    await model.getUser();
  };
  return (
    <div data-testid="profile-row">
      {PreferenceView.grouped(
        [
          PreferenceView.profile(
            photo ?? PLACEHOLDER_IMAGE,
            () => void open(),
            <span style={{ fontSize: 20 }}>{user.fullName ?? ''}</span>,
            <span style={{ color: secondaryColorCss() }}>{getUserDescription(user)}</span>,
          ),
        ],
        groupFill(),
      )}
    </div>
  );
}

/**
 * Shows the current theme name beside a row that opens the selector, and stays in step with a
 * choice made on that page while this section is still mounted beneath it.
 */
function AppearanceSection({ model }: { model: ThemeSelectorModel }) {
  const { stack } = useStacks();
  const manager = model.themeManager;
  // The row reads the choice again whenever the manager applies one.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Both calls need the same onChange reference, or the removal would not find the listener
      // that was added.
      manager.addListener(onChange);
      return () => manager.removeListener(onChange);
    },
    [manager],
  );
  // The result is dropped, as the call is here only to render again. React compares the returned
  // strings, so going from 'light' to 'dark' repaints and a notification that leaves 'dark' in
  // place does not. The memoised subscribe matters too: a new function at each render would make
  // React unsubscribe and subscribe again every time.
  useSyncExternalStore(subscribe, () => model.theme);
  const trailing = (text: string) => <span style={{ color: secondaryColorCss(), fontSize: 14 }}>{text}</span>;
  return (
    <div data-testid="appearance-section">
      {PreferenceView.grouped(
        [
          PreferenceView.iconText(rowIcon(brush), '#03A9F4', 'Appearance', {
            navigable: true,
            trailing: trailing(model.theme),
            // Opens on the tab's own stack on both platforms, unlike the profile page, which goes
            // to the root stack on Android.
            onTap: () => void stack.push(<ThemeSelector />),
          }),
          PreferenceView.iconText(rowIcon(61722), '#FFC107', 'Notifications', { trailing: trailing('Enabled') }),
        ],
        groupFill(),
      )}
    </div>
  );
}

/**
 * The guard also covers a missing packageInfo, so versionText below is called only with a value.
 */
function VersionSection({ model }: { model: PackageModel }) {
  if (model.state === GenericState.LOADING || !model.packageInfo) {
    return (
      <div style={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  }
  return (
    <div data-testid="version-section">
      {PreferenceView.grouped(
        [
          PreferenceView.iconText(rowIcon(helpCircle), '#607D8B', 'Version', {
            trailing: <span style={{ color: secondaryColorCss(), fontSize: 14 }}>{versionText(model.packageInfo)}</span>,
          }),
        ],
        groupFill(),
      )}
    </div>
  );
}

/** Signs out here in any case; a backend that was not reached gets a red notice. */
export async function signOut(service: ProfileService, stack: Stack, root: Stack): Promise<void> {
  // Shown before the first await, so the tap is answered at once while the requests below are
  // still running.
  notify('info', 'Logging out..');
  // The open screens' watches go while the token still allows it.
  await removeOpenWatches();
  let reached = true;
  try {
    await service.logout();
  } catch {
    // The error goes no further: leaving the account must still end at the login page, so the
    // failure is only remembered for the notice at the end.
    reached = false;
  }
  // The length has to be read before openLoginRoute, which takes pages off the stack. A length of
  // 3 logs 'page 2', 'page 1' and '/', from the top page down to the first.
  const removed = await root.length();
  for (let i = removed - 1; i >= 0; i--) console.log(`RoUtE: ${i === 0 ? '/' : `page ${i}`}`);
  await openLoginRoute(stack);
  // Comes after the login route is open, so the notice is raised once the old screens are gone.
  if (!reached) notify('error', 'The server could not be reached. You have been signed out on this device.', 'Sign Out');
}

function SignOutSection() {
  const { stack, root } = useStacks();
  return (
    <div data-testid="sign-out-section">
      {PreferenceView.grouped(
        [
          PreferenceView.iconText(rowIcon(61810), '#FF5252', <span style={{ color: '#FF5252' }}>Sign Out</span>, {
            onTap: () => void signOut(inject(ProfileService), stack, root),
          }),
        ],
        groupFill(),
      )}
    </div>
  );
}
