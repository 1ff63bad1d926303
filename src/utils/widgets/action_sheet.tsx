// Choosing one of a few labelled actions: an iOS action sheet with "Close", or an
// Android bottom sheet of rows that read "<title> <label>".
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { isIOS } from '../config.ts';
import './widgets.css';

export interface ActionSheetItem {
  label: string;
  value: string;
}

export const ANDROID_SHEET_HEIGHT = 180;

/**
 * Answers the value of the tapped option; "cancel" for the iOS "Close" button; null when
 * the sheet is dismissed any other way.
 */
export async function openActionSheet(title: string, items: ActionSheetItem[]): Promise<string | null> {
  // A second tap while a sheet is up (a double tap) opens no second sheet over it.
  if (sheetOpen) return null;
  sheetOpen = true;
  try {
    return await presentSheet(title, items);
  } finally {
    sheetOpen = false;
  }
}

let sheetOpen = false;

async function presentSheet(title: string, items: ActionSheetItem[]): Promise<string | null> {
  defineActionSheet();
  const ios = isIOS();
  const buttons = items.map((item) => ({ text: ios ? item.label : `${title} ${item.label}`, data: { value: item.value } }));
  const sheet = await actionSheetController.create(
    ios
      ? {
          mode: 'ios',
          header: title !== '' ? title : undefined,
          cssClass: 'sv-action-sheet',
          buttons: [...buttons, { text: 'Close', role: 'cancel', data: { value: 'cancel' }, cssClass: 'sv-default-action' }],
        }
      : { mode: 'md', cssClass: 'sv-action-sheet sv-bottom-sheet', buttons },
  );
  await sheet.present();
  const { data } = await sheet.onDidDismiss<{ value: string } | undefined>();
  return data && typeof data.value === 'string' ? data.value : null;
}
