// What the settings browser tests share: opening the tab and a generated PNG.
import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import type { Backend } from './fixtures.ts';
import { expectNotice } from './helpers.ts';

export async function openSettingsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Settings' }).click();
  await expect(page.getByTestId('profile-row')).toBeVisible();
}

export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-row').locator('.sv-pref-profile').click();
  await expect(page.getByLabel('Full Name')).toBeVisible();
}

/** On the profile page: a picked photo whose upload the backend refuses, and its notice. */
export async function uploadRefusedPhoto(page: Page, backend: Backend): Promise<void> {
  await backend.fault({ method: 'POST', path: '/api/profile/photo', status: 500 });
  await page.getByTestId('photo-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Photo' }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: makePng(60, 60) });
  await page.getByRole('button', { name: 'Use Photo' }).click();
  await expectNotice(page, 'Failed to upload the selected image. Please try again later');
}

/** Lets a page transition finish before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

/** The visible page of a stack (IonNav keeps covered pages in the DOM). */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour with a darker diagonal band, so a scaled copy still looks like something. */
export function makePng(width: number, height: number, rgb: [number, number, number] = [230, 120, 40]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const band = Math.abs(x / width - y / height) < 0.1;
      row[1 + x * 3] = band ? rgb[0] / 2 : rgb[0];
      row[2 + x * 3] = band ? rgb[1] / 2 : rgb[1];
      row[3 + x * 3] = band ? rgb[2] / 2 : rgb[2];
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
