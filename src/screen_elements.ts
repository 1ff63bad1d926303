// The Ionic components that only the screens behind the tabs show. Their classes are
// built when their modules run, a good part of running the screens' code: run ahead as
// a step of their own, they leave the screens' module less to do in one task.
export { IonDatetime } from '@ionic/core/components/ion-datetime.js';
export { IonAlert } from '@ionic/core/components/ion-alert.js';
export { IonRadio } from '@ionic/core/components/ion-radio.js';
export { IonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
export { IonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
export { IonItemOptions } from '@ionic/core/components/ion-item-options.js';
export { IonItemOption } from '@ionic/core/components/ion-item-option.js';
export { IonFooter } from '@ionic/core/components/ion-footer.js';
