// The Ionic components that only the screens behind the tabs show. Their classes are
// built when their modules run, and defined when the screens' module makes their React
// wrappers: together most of running the screens' code. Done ahead, in steps of their
// own, they leave the screens' module little to do in one task.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

/** Defines them, and the components they show, as their wrappers would. */
export function defineScreenElements(): void {
  for (const define of [defineDatetime, defineRadio, defineRadioGroup, defineItemSliding, defineItemOptions, defineItemOption, defineFooter]) define();
}
