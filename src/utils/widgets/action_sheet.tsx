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
  // A second tap while a sheet is up (a double tap) opens no second sheet over it. A
  // sheet taken off the page without a dismissal no longer counts as up.
  if (current && (current.sheet === null || current.sheet.isConnected)) return null;
  const mine: OpenSheet = { sheet: null };
  current = mine;
  try {
    return await presentSheet(title, items, (sheet) => (mine.sheet = sheet));
  } finally {
    if (current === mine) current = null;
  }
}

/** The sheet being opened or shown; its element is null until it is created. */
interface OpenSheet {
  sheet: HTMLElement | null;
}
let current: OpenSheet | null = null;

async function presentSheet(title: string, items: ActionSheetItem[], created: (sheet: HTMLElement) => void): Promise<string | null> {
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
  created(sheet);
  await sheet.present();
  const { data } = await sheet.onDidDismiss<{ value: string } | undefined>();
  return data && typeof data.value === 'string' ? data.value : null;
}
