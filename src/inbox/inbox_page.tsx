// The inbox tab: its own stack whose first page lists the notifications, one row
// per group, newest first. A row opens its note or alarm over the tabs.
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { AppTheme } from '../themes/app_theme.ts';
import { useThemeMode } from '../themes/theme_provider.tsx';
import { SVRouter } from '../router.ts';
import { isIOS } from '../utils/config.ts';
import type { Quillet } from '../utils/models/quillet.ts';
import { StackNavigator, useRootNavigator } from '../utils/navigation.tsx';
import { getRelativeTime } from '../sites/time_format.ts';
import { GenericState } from '../utils/states.ts';
import { BaseView } from '../utils/view.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { SVScaffold } from '../utils/widgets/sv_scaffold.tsx';
import { LoadError } from '../sites/load_error.tsx';
import '../sites/sites.css';
import { InboxViewModel, type QuilletMeta, type UserImage } from './inbox_view_model.ts';
import './inbox.css';

/**
 * Defined once at module level, so each render of InboxPage hands StackNavigator the same root
 * function.
 */
const inboxHome = () => <InboxHome />;

/** The tab: kept alive by the home shell with its stack. */
export function InboxPage() {
  return <StackNavigator name="inbox" root={inboxHome} />;
}

/**
 * BaseView gets the model class and two hooks: the first starts loading through onInit, the second
 * draws the screen from the model's current fields. A failed first read comes back as a model
 * state that InboxScreen turns into a body, so nothing has to be caught here.
 */
export function InboxHome() {
  return <BaseView model={InboxViewModel} onModelCreated={(m) => m.onInit()} builder={(model) => <InboxScreen model={model} />} />;
}

/**
 * Works through the three kinds of UserImage; after the two early returns only the icon kind is
 * left, which is why the last branch can read image.icon without a test. All three are hidden from
 * screen readers, which get the row's title and description instead.
 */
function Avatar({ image }: { image: UserImage }) {
  if (image.kind === 'image') {
    // encodeURI turns double quotes, spaces and backslashes into percent escapes, so the address
    // cannot end the quoted url() early: "my pic.png" becomes "my%20pic.png".
    return <div className="sv-inbox-avatar" style={{ backgroundImage: `url("${encodeURI(image.url)}")` }} aria-hidden="true" />;
  }
  if (image.kind === 'letters') {
    return (
      <div className="sv-inbox-avatar sv-inbox-avatar-letters" style={{ background: image.color }} aria-hidden="true">
        <span>{image.text}</span>
      </div>
    );
  }
  return (
    <div className="sv-inbox-avatar" style={{ background: image.color }} aria-hidden="true">
      <SVIcon icon={image.icon === 'information' ? informationCircleOutline : image.icon} size={22} color="#ffffff" />
    </div>
  );
}

interface RowProps {
  model: InboxViewModel;
  /**
   * Belongs to the same group as the list below; it was taken from that group's newest entry.
   */
  meta: QuilletMeta;
  /**
   * Newest first and never empty: the row reads group[0] without a check, and InboxScreen leaves
   * empty groups out.
   */
  group: Quillet[];
  highlight: string;
}

/**
 * One row stands for a whole group: title, time, avatar and unread look come from the newest
 * notification, while the description and the marking as read use the full group.
 */
function InboxRow({ model, meta, group, highlight }: RowProps) {
  const root = useRootNavigator();
  const newest = group[0];
  const navigable = model.isNavigable(meta);
  // Only the newest entry decides the look. A group whose newest entry is read but which holds an
  // older unread one is drawn as read, though opening it still sends the older id.
  const unread = !newest.read;
  const open = () => {
    // The click handler sits on every row, so this check matters: getRoute also marks the group
    // read, and a row that opens nothing must not reach it.
    if (!navigable) return;
    // Call this on a tap only, never while rendering, because it sends the group's unread ids to
    // the service.
    const path = model.getRoute(meta, group);
    if (path === null) return;
    const route = SVRouter.instance.navigate(path, { fullScreen: true });
    // Pushed on the root navigator rather than the inbox tab's own stack, which is what puts the
    // screen over the tabs.
    if (route) void root.push(route);
  };
  return (
    <div
      className={`sv-inbox-row${navigable ? ' ion-activatable' : ''}${unread ? ' sv-inbox-unread' : ''}`}
      data-testid="inbox-row"
      role={navigable ? 'button' : undefined}
      tabIndex={navigable ? 0 : undefined}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is
        // handled here.
        if (e.key === 'Enter') open();
      }}
      style={unread ? { background: highlight } : undefined}
    >
      <Avatar image={model.getUserImage(newest)} />
      <div className="sv-inbox-texts">
        <div className="sv-inbox-title-line">
          <span className="sv-inbox-title" style={{ fontWeight: unread ? 500 : 400 }}>
            {model.getTitle(meta, newest)}
          </span>
          <span className="sv-inbox-time">{getRelativeTime(newest.timestamp)}</span>
        </div>
        <div className="sv-inbox-description">{model.getDescription(meta, group)}</div>
      </div>
      {navigable && !isIOS() ? <IonRippleEffect /> : null}
    </div>
  );
}

/**
 * Chooses one body from the model's state. IDLE and SAVING have no branch of their own: they fall
 * through to the list or the empty message, so the rows stay visible while the button shows its
 * spinner.
 */
function InboxScreen({ model }: { model: InboxViewModel }) {
  // Repaints the unread highlight when the theme changes.
  const mode = useThemeMode();
  // The palette's blue, except on the Android look's light app bar, which is that same
  // blue: there the bar's own action colour keeps the label readable.
  const actionColor = !isIOS() && mode === 'light' ? toCss(AppTheme.NAVBAR_ACTION_BUTTON.foreground.color ?? 0xffffffff) : AppColors.blue.css;
  const highlightColor = AppTheme.HIGHLIGHT_ITEM.background.color;
  const highlight = highlightColor === null ? 'transparent' : toCss(highlightColor);
  // The button depends on there being notifications, not on any being unread; with none unread,
  // markAllAsRead returns before sending anything.
  const actions =
    model.notifications.length > 0
      ? [
          <IonButton key="read" className="sv-inbox-mark-all" onClick={() => void model.markAllAsRead()} style={{ ['--color' as string]: actionColor, ['--ion-toolbar-color' as string]: actionColor }}>
            {model.state === GenericState.SAVING ? <Spinner size={18} color={actionColor} label="Marking as read" /> : <span>Mark all as read</span>}
          </IonButton>,
        ]
      : null;

  let body;
  if (model.state === GenericState.LOGIN_REQUIRED) {
    body = <AuthenticationAware state={model.state} />;
  } else if (model.state === GenericState.LOADING) {
    body = (
      <div className="sv-inbox-center">
        <Spinner />
      </div>
    );
  } else if (model.state === GenericState.ERROR_LOADING) {
    body = <LoadError message="Your notifications could not be loaded." onRetry={() => void model.retry()} />;
  } else if (model.notifications.length > 0) {
    body = (
      <div className="sv-inbox-list" data-testid="inbox-list">
        {model.groups.map((group, i) => {
          // The metadata is keyed by the group's index, so groups and groupMeta must come from the
          // same grouping run.
          const meta = model.groupMeta.get(i);
          if (!meta || group.length === 0) return null;
          // The key joins position and newest id, for example "0-n5". When another group moves
          // above it, the key becomes "1-n5" and React mounts the row anew, so a row should hold
          // no state that has to survive a reorder.
          return <InboxRow key={`${i}-${group[0].id ?? ''}`} model={model} meta={meta} group={group} highlight={highlight} />;
        })}
      </div>
    );
  } else {
    body = (
      <div className="sv-inbox-center sv-inbox-empty">
        <IonIcon icon={checkmarkCircle} style={{ fontSize: 30, color: AppColors.green.css }} aria-hidden="true" />
        <span>Yay! There are no messages to be read.</span>
      </div>
    );
  }
  return <SVScaffold title="Inbox" actions={actions} body={body} />;
}
