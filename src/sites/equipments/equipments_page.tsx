// The page of one piece of equipment, opened by route ("/equipments/<id>"): its row on
// top of its details.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { clock } from '../../platform/clock.ts';
import type { ScreenArguments } from '../../utils/args.ts';
import { inject } from '../../utils/registry.ts';
import { isIOS } from '../../utils/config.ts';
import { RouteCloseButton, usePageRoute } from '../../utils/navigation.tsx';
import { GenericState } from '../../utils/states.ts';
import { BaseView } from '../../utils/view.tsx';
import { AuthenticationAware } from '../../utils/widgets/authentication_aware.tsx';
import { PlainText } from '../../utils/widgets/plain_text.tsx';
import { Spinner } from '../../utils/widgets/spinner.tsx';
import { EquipTile } from './equip_tiles.tsx';
import { EquipmentDetails } from './equipment_details.tsx';
import { EquipmentPageModel } from './equipment_page_model.ts';
import './equipments.css';
import '../sites.css';

/** The model started when the page was asked for, for the page to take when it is built. */
let started: { id: string; model: EquipmentPageModel; at: number; taken: boolean } | null = null;
/** Older than this, a started model is not taken: its page was never built (a push that did not happen). */
const STARTED_KEEP_MS = 10_000;
/** A page built before its start came (it made its own model): the start that follows is dropped. */
let builtFirst: { id: string; at: number } | null = null;
const LATE_START_MS = 2_000;

function usable(s: typeof started, id: string | undefined): boolean {
  return !!s && s.id === id && !s.model.disposed && clock.now() - s.at < STARTED_KEEP_MS;
}

/** Starts the page's reads for the equipment id ahead of the page; a second call for the same page (a double tap) adds none. */
export function startEquipmentPage(id: string | undefined): void {
  if (!id || usable(started, id)) return;
  const late = builtFirst;
  builtFirst = null;
  if (late && late.id === id && clock.now() - late.at < LATE_START_MS) return;
  if (started && !started.taken) started.model.dispose();
  const model = inject(EquipmentPageModel);
  void model.onInit(id);
  started = { id, model, at: clock.now(), taken: false };
}

/** The started model of this page, if any; the page may be built more than once before it shows. */
function takeStarted(id: string | undefined): EquipmentPageModel | null {
  const s = started;
  if (s && usable(s, id)) {
    s.taken = true;
    return s.model;
  }
  if (id) builtFirst = { id, at: clock.now() };
  return null;
}

function PageBody({ model, id }: { model: EquipmentPageModel; id: string | undefined }) {
  if (model.state === GenericState.LOADING) {
    return (
      <div className="sv-centered">
        <Spinner />
      </div>
    );
  }
  if (model.state === GenericState.ERROR_LOADING || !model.equipment || !model.site) {
    return (
      <div className="sv-equip-empty">
        <div className="sv-equip-empty-text" role="alert">
          {model.error ?? ''}
        </div>
        <IonButton fill="outline" onClick={() => void model.onInit(id)}>
          Try again
        </IonButton>
      </div>
    );
  }
  return (
    <>
      <EquipTile equipment={model.equipment} header />
      <EquipmentDetails site={model.site} equipment={model.equipment} model={model.details} />
    </>
  );
}

export function EquipmentsPage({ args }: { args: ScreenArguments }) {
  const id = args.get('id');
  const route = usePageRoute();
  const fullScreen = !!route?.fullScreen;
  const [ready] = useState(() => takeStarted(id));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <RouteCloseButton />
          {fullScreen ? null : (
            <IonButtons slot="start">
              <IonBackButton text={isIOS() ? 'Back' : undefined} defaultHref="#" />
            </IonButtons>
          )}
          <IonTitle>
            <PlainText>Equipment</PlainText>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BaseView
          model={EquipmentPageModel}
          instance={ready}
          onModelCreated={(m) => m.onInit(id)}
          builder={(m) => (
            <AuthenticationAware state={m.state}>
              <PageBody model={m} id={id} />
            </AuthenticationAware>
          )}
        />
      </IonContent>
    </>
  );
}
