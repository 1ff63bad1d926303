// The page of one piece of equipment, opened by route ("/equipments/<id>"): its row on
// top of its details.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenArguments } from '../../utils/args.ts';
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
      <EquipmentDetails site={model.site} equipment={model.equipment} />
    </>
  );
}

export function EquipmentsPage({ args }: { args: ScreenArguments }) {
  const id = args.get('id');
  const route = usePageRoute();
  const fullScreen = !!route?.fullScreen;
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
