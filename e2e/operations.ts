import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Page, expect } from '@playwright/test';
import { USERS, downloadsDone, screen, settled, signInToHome, storedValue } from './fixtures';
import type { StandIn } from './stand-in';

/** Photographs larger than the 512 by 512 box, for the file picker. */
export const PHOTOS = {
  wide: fileURLToPath(new URL('fixtures/photo-wide.png', import.meta.url)),
  tall: fileURLToPath(new URL('fixtures/photo-tall.png', import.meta.url)),
};

export interface OperationRow {
  receipt_id: number;
  unique_key: string;
  t_number: string;
  op_type: string;
  comp_damaged: string | null;
  ins_comment: string | null;
}

export interface ImageRow {
  receipt_id: number;
  local_unique_key: string;
  file_format: string;
  bytes: Buffer;
}

/** Frames of a unit whose warehouse code starts with `code`, as the stand-in holds them. */
export function framesAt(standIn: StandIn, unit: string, code: string, count: number): string[] {
  return standIn
    .rows<{ tnumber: string }>(
      'SELECT tnumber FROM frames WHERE business_unit = ? AND tt_warehouse LIKE ? ORDER BY id LIMIT ?',
      unit,
      `${code}%`,
      count,
    )
    .map((r) => r.tnumber);
}

export function operations(standIn: StandIn): OperationRow[] {
  return standIn.rows<OperationRow>(
    'SELECT receipt_id, unique_key, t_number, op_type, comp_damaged, ins_comment FROM operations ORDER BY receipt_id',
  );
}

export function images(standIn: StandIn): ImageRow[] {
  return standIn.rows<ImageRow>(
    'SELECT receipt_id, local_unique_key, file_format, bytes FROM images ORDER BY local_unique_key',
  );
}

/** Width and height of PNG bytes, after decoding all of their picture data. */
export function decodedPngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
    true,
  );
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8]).toBe(8); // 8 bits per channel
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]];
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(data));
  expect(pixels.length).toBe((width * channels + 1) * height);
  return { width, height };
}

/** Waits until both downloads have ended and the home screen shows the unit's whole frame list. */
export async function downloaded(page: Page, standIn: StandIn, unit: string): Promise<void> {
  const [{ n }] = standIn.rows<{ n: number }>(
    'SELECT count(*) AS n FROM frames WHERE business_unit = ?',
    unit,
  );
  await downloadsDone(page);
  await expect(screen(page).getByTestId('count-tnumber')).toHaveText(String(n));
}

/** Signs in as the user of three units, picks BR01 and waits until its lists are on the device. */
export async function atHomeWithFrames(page: Page, standIn: StandIn): Promise<void> {
  await signInToHome(page, USERS.many, 'BR01');
  await downloaded(page, standIn, 'BR01');
}

/** As `atHomeWithFrames`, and the home screen shows BR01's whole blade list too. */
export async function atHomeWithLists(page: Page, standIn: StandIn): Promise<void> {
  await atHomeWithFrames(page, standIn);
  await expect(screen(page).getByTestId('count-blade')).toHaveText('1001');
}

/** From the home screen: opens Receive and hands over the value as typed. */
export async function receive(page: Page, value: string): Promise<void> {
  await screen(page).getByTestId('op-receive').click();
  await page.waitForURL(/\/receive-op$/);
  await settled(page);
  await typeValue(page, value);
}

/** Types the value into the value scanner of the screen on top and presses Next. */
export async function typeValue(page: Page, value: string): Promise<void> {
  await screen(page).getByTestId('cradle-field').locator('input').fill(value);
  await screen(page).getByTestId('next-button').click();
}

/** On the receive screen: picks the T-Number from the available list, found through its filter. */
export async function pickFromList(page: Page, tNumber: string): Promise<void> {
  await screen(page).getByTestId('receive-avail-list').click();
  const list = page.locator('ion-modal');
  // the filter follows key releases, as on a device keyboard
  await list.getByTestId('list-filter').locator('input').pressSequentially(tNumber);
  await list.getByTestId('row-pick').filter({ hasText: tNumber }).first().click();
}

/** On the inspection screen: fills a slot with a photograph chosen from the gallery. */
export async function addPhoto(page: Page, slot: number, file: string): Promise<void> {
  await screen(page).getByTestId(`image-slot-${slot}`).click();
  const chooser = page.waitForEvent('filechooser');
  // the sheet of the previous slot may still be on its way out
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await sheet.getByRole('button', { name: 'Choose photo from Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(screen(page).getByTestId(`image-slot-${slot}`).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
}

/** Inspects the frame: damage "Yes", a description and photographs, or "No"; then submits. */
export async function inspect(
  page: Page,
  photos: string[],
  description = 'Dent on the left arm',
): Promise<void> {
  await page.waitForURL(/\/inspection$/);
  await settled(page);
  if (photos.length === 0) {
    await screen(page).getByTestId('damage-no').click();
  } else {
    await screen(page).getByTestId('damage-yes').click();
    for (const [slot, file] of photos.entries()) await addPhoto(page, slot, file);
  }
  await screen(page).getByTestId('inspection-description').locator('textarea').fill(description);
  await screen(page).getByTestId('inspection-submit').click();
  await page.waitForURL(/\/home$/);
  await settled(page);
}

/** Waits until a toast with the text is among those on screen, whatever came before or after it. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .evaluateAll((toasts) =>
          toasts.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? ''),
        ),
    )
    .toContain(text);
}

/** The two queues as the app keeps them on the device. */
export async function queues(page: Page): Promise<{ records: unknown[]; images: unknown[] }> {
  const records = ((await storedValue(page, 'scannedTNumber')) ?? []) as unknown[];
  const images = ((await storedValue(page, 'scannedFile')) ?? []) as unknown[];
  return { records, images };
}

/** Counts of what waits on the device, for polling. */
export async function waiting(page: Page): Promise<[records: number, images: number]> {
  const q = await queues(page);
  return [q.records.length, q.images.length];
}
