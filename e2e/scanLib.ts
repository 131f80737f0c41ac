// Helpers of the scanning roads and bench:scan: packages of their own, a scanner's burst, the camera's picture.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { toBuffer } from 'bwip-js/node';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { ROOT } from './harness';
import { apiToken, type RoadEnv } from './lib';

/** The tracking number the fake camera shows as a Code 128 barcode; the camera road registers a package under it. */
export const CAMERA_TRACKING = 'TBACAMERA20260001';

let made = 0;

/** Registers a package for the first customer the search finds; answers its id and ticket number. */
export async function registerFor(env: RoadEnv, search: string, trackingNumber?: string): Promise<{ id: string; ticketNumber: string }> {
  const token = await apiToken(env, 'desk');
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const found = (await (await fetch(`${env.apiUrl}/customers?search=${encodeURIComponent(search)}`, { headers })).json()) as { items: { id: string }[] };
  const customer = found.items[0];
  if (!customer) throw new Error(`the demo has no ${search}`);
  made += 1;
  const res = await fetch(`${env.apiUrl}/packages`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ customerId: customer.id, trackingNumber: trackingNumber ?? `TBASCAN${Date.now()}${made}`, isHighValue: false }),
  });
  if (res.status !== 201) throw new Error(`registering a package for ${search}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { id: string; ticketNumber: string };
}

/**
 * A hardware scanner in keyboard mode: the code's keys a few milliseconds apart, then Enter. The page's first keys
 * set off a one-time restyle of a tenth of a second (keyboard focus rings); a real scanner's keys keep the times
 * they were pressed at, but Playwright's keys wait for it and the burst would split. So a Shift (which scans
 * ignore) goes first, and the burst waits until the page is idle.
 */
export async function scannerBurst(page: Page, code: string): Promise<void> {
  await page.keyboard.press('Shift');
  // Idle: three idle periods in a row with nothing else scheduled (an idle period is at most 50 ms long).
  // A string: tsx would wrap a named inner function in a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const started = performance.now();
    const check = (deadline) => {
      quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
      if (quiet >= 3 || performance.now() - started > 5000) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  })`);
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

/** A one-frame Motion JPEG of a Code 128 barcode of CAMERA_TRACKING on white, for Chromium's fake camera. */
export async function prepareBarcodeCamera(): Promise<string> {
  const dir = path.join(ROOT, '.tmp', 'e2e-scan');
  mkdirSync(dir, { recursive: true });
  const clip = path.join(dir, 'barcode.mjpeg');
  const bars = await toBuffer({ bcid: 'code128', text: CAMERA_TRACKING, scale: 3, height: 18, includetext: false, backgroundcolor: 'FFFFFF' });
  const { width = 0, height = 0 } = await sharp(bars).metadata();
  await sharp(bars)
    .extend({ top: (480 - height) >> 1, bottom: 480 - height - ((480 - height) >> 1), left: (640 - width) >> 1, right: 640 - width - ((640 - width) >> 1), background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 95, chromaSubsampling: '4:2:0' })
    .toFile(clip);
  return clip;
}
