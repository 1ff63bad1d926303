// The three linking pages: "Linked | Available" over the list on show, each row with its
// texts and a "Link" or "Unlink" action. They change the editor's item in place.
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { BaseView } from '../../utils/view.tsx';
import { GenericState } from '../../utils/states.ts';
import { Spinner } from '../../utils/widgets/spinner.tsx';
import { PlainText } from '../../utils/widgets/plain_text.tsx';
import { AuthenticationAware } from '../../utils/widgets/authentication_aware.tsx';
import { secondaryColorCss } from '../../utils/widgets/colors.ts';
import { ActionPage } from '../page_frame.tsx';
import { LoadFailed } from '../load_failed.tsx';
import { LinkedExceptionsModel, LinkedPropertiesModel, LinkedSchedulesModel, type LinkMenu } from './linked_models.ts';
import './linked.css';

/**
 * The shared helpers below rely on what these three have in common: state, menu, retry and
 * switchMenu.
 */
type Model = LinkedPropertiesModel | LinkedExceptionsModel | LinkedSchedulesModel;

/**
 * The status role lets screen readers announce the text when it takes the place of a list.
 */
function Notice({ text }: { text: string }) {
  return (
    <div className="sv-linked-notice" role="status">
      <span>{text}</span>
    </div>
  );
}

function MenuSwitch({ model }: { model: Model }) {
  // A plain function called twice, not a component. The chosen button is marked by class for the
  // eye and by aria-pressed for assistive technology; switchMenu ignores a tap on the menu already
  // open.
  const item = (menu: LinkMenu, label: string) => (
    <button type="button" className={`sv-linked-menu${model.menu === menu ? ' selected' : ''}`} aria-pressed={model.menu === menu} onClick={() => model.switchMenu(menu)}>
      {label}
    </button>
  );
  return (
    <div className="sv-linked-switch">
      {item('linked', 'Linked')}
      <span aria-hidden="true">|</span>
      {item('available', 'Available')}
    </div>
  );
}

/**
 * Without a subtitle the second line is left out, while an empty string still draws it. An
 * undefined action leaves the end of the row bare, which is how linked entries lose their button.
 */
function Row({ title, subtitle, action, bordered }: { title: string; subtitle?: string; action?: ReactNode; bordered: boolean }) {
  return (
    <div className={`sv-linked-row${bordered ? ' bordered' : ''}`}>
      <div className="sv-linked-texts">
        <div className="sv-linked-title">{title}</div>
        {subtitle !== undefined ? (
          <div className="sv-linked-subtitle" style={{ color: secondaryColorCss() }}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {action}
    </div>
  );
}

function TextAction({ label, onTap }: { label: 'Link' | 'Unlink'; onTap: () => void }) {
  return (
    <IonButton fill="clear" size="small" onClick={onTap}>
      <PlainText>{label}</PlainText>
    </IonButton>
  );
}

/** Loading, failure and the login route, shared by the three pages; null once loaded. */
function loadState(model: Model): ReactNode | null {
  // The callers join this result to their body with "??", so the body is built only when every
  // check here falls through to null.
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  // The promise can be dropped because onInit turns a failed load into a state instead of
  // rejecting.
  if (model.state === GenericState.ERROR_LOADING) return <LoadFailed message="The list could not be loaded." onRetry={() => void model.retry()} />;
  if (model.state === GenericState.LOADING) {
    return (
      <div className="sv-linked-loading">
        <Spinner />
      </div>
    );
  }
  return null;
}

/**
 * The scheduleId is handed through to model.link, which writes it on the point; the model itself
 * does not keep it.
 */
function PropertiesBody({ model, scheduleId }: { model: LinkedPropertiesModel; scheduleId: string | null }) {
  // The two menus read different sources: Linked walks the uris in the editor's list, Available
  // walks the points loaded for the site. A point that already has a schedule shows that
  // schedule's name where the Link button would be, so it cannot be linked from here, whichever
  // schedule owns it.
  const list =
    model.menu === 'linked' ? (
      model.linked.length === 0 ? (
        <Notice text="No properties have been linked to the schedule" />
      ) : (
        model.linked.map((uri) => (
          <Row key={uri} bordered={false} title={model.getPropName(uri)} subtitle={model.getEntity(uri)} action={<TextAction label="Unlink" onTap={() => model.unlink(uri)} />} />
        ))
      )
    ) : (
      model.points.map((point) => (
        <Row
          key={point.uri}
          bordered={false}
          title={point.name ?? ''}
          subtitle={`${point.equipmentId} (${point.ptype})`}
          action={
            point.schedule ? (
              <span className="sv-linked-owner" style={{ color: secondaryColorCss() }}>
                {model.getLinkedSchedule(point)}
              </span>
            ) : (
              <TextAction label="Link" onTap={() => model.link(point, scheduleId)} />
            )
          }
        />
      ))
    );
  return (
    <>
      <MenuSwitch model={model} />
      {list}
    </>
  );
}

function ExceptionsBody({ model }: { model: LinkedExceptionsModel }) {
  // Tested before the menu is looked at, so with no events for the customer the notice replaces
  // the switch as well as both lists.
  if (model.exceptions.length === 0) return <Notice text="There are no exception events configured for the site" />;
  // The index is part of the linked key because the stored list may hold the same entry twice, and
  // React needs distinct keys among siblings. Available rows ask isLinked on each build, since
  // model.available still contains events linked after the load.
  const list =
    model.menu === 'linked'
      ? model.linked.map((entry, i) => <Row key={`${i}:${entry}`} bordered title={model.getName(entry)} action={<TextAction label="Unlink" onTap={() => model.unlink(entry)} />} />)
      : model.available.map((e) => (
          <Row key={e.id ?? e.name ?? ''} bordered title={e.name ?? ''} action={model.isLinked(e) ? undefined : <TextAction label="Link" onTap={() => model.link(e)} />} />
        ));
  return (
    <>
      <MenuSwitch model={model} />
      {list}
    </>
  );
}

function SchedulesBody({ model }: { model: LinkedSchedulesModel }) {
  // As with exceptions, an empty customer list replaces the switch and both menus.
  if (model.schedules.length === 0) return <Notice text="There are no schedules configured for this customer" />;
  // Linked titles come from the editor's map, so a linked id shows its stored name even when no
  // loaded schedule has it. Available lists all the customer's schedules, and those whose id is in
  // linkedIds appear without a button.
  const list =
    model.menu === 'linked'
      ? model.linkedIds.map((id) => <Row key={id} bordered title={model.linkedSchedules.get(id) ?? ''} action={<TextAction label="Unlink" onTap={() => model.unlink(id)} />} />)
      : model.schedules.map((s) => (
          <Row key={s.id ?? ''} bordered title={s.name ?? ''} action={s.id !== null && model.linkedIds.includes(s.id) ? undefined : <TextAction label="Link" onTap={() => model.link(s)} />} />
        ));
  return (
    <>
      <MenuSwitch model={model} />
      {list}
    </>
  );
}

/**
 * The properties array must be the editor's own: the model sorts it and adds to it in place, and
 * nothing is passed back when the page closes. Opening the page is therefore enough to reorder the
 * list.
 */
export function LinkedProperties({ scheduleId, siteUuid, properties, backTitle }: { scheduleId: string | null; siteUuid: string; properties: string[]; backTitle: string }) {
  return (
    <ActionPage title="Points" backTitle={backTitle} testId="linked-points">
      <BaseView
        model={LinkedPropertiesModel}
        onModelCreated={(m) => m.onInit({ siteUuid, properties })}
        builder={(m) => loadState(m) ?? <PropertiesBody model={m} scheduleId={scheduleId} />}
      />
    </ActionPage>
  );
}

/**
 * Pass the editor's own exceptionSchedule array, because links are pushed into and spliced out of
 * it directly. The clientId limits which events are offered, not which entries are shown as
 * linked.
 */
export function LinkedExceptions({ clientId, exceptionSchedule, backTitle }: { clientId: string; exceptionSchedule: string[]; backTitle: string }) {
  return (
    <ActionPage title="Exception Events" backTitle={backTitle} testId="linked-exceptions">
      <BaseView model={LinkedExceptionsModel} onModelCreated={(m) => m.onInit({ clientId, exceptionSchedule })} builder={(m) => loadState(m) ?? <ExceptionsBody model={m} />} />
    </ActionPage>
  );
}

/**
 * The Map passed in is changed directly, so a copy would lose the user's links. It is keyed by
 * schedule id, with the name stored at linking time as the value.
 */
export function LinkedSchedules({ clientId, linkedSchedules, backTitle }: { clientId: string; linkedSchedules: Map<string, string>; backTitle: string }) {
  return (
    <ActionPage title="Schedules" backTitle={backTitle} testId="linked-schedules">
      <BaseView model={LinkedSchedulesModel} onModelCreated={(m) => m.onInit({ clientId, linkedSchedules })} builder={(m) => loadState(m) ?? <SchedulesBody model={m} />} />
    </ActionPage>
  );
}
