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
 * A hardware scanner in keyboard mode: the code's keys a few milliseconds apart, then Enter. A real scanner's keys
 * keep the times they were pressed at however busy the page is, but Playwright's keys wait for the page to take
 * each one, so on a loaded machine one scan would arrive as typing. The keys go in through the browser's input
 * protocol with the times a scanner would give them, all sent at once, and the burst ends when the page took them.
 */
export async function scannerBurst(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const keys = [...code].map((char) => ({ key: char, text: char, code: keyCode(char), vk: char.toUpperCase().charCodeAt(0) }));
    keys.push({ key: 'Enter', text: '\r', code: 'Enter', vk: 13 });
    // From now on, 4 ms apart: the page compares the keys' times with each other and with the keys before them.
    const first = Date.now() / 1000;
    const sent = keys.flatMap((k, i) => {
      const at = first + i * 2 * 0.004;
      const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, nativeVirtualKeyCode: k.vk };
      return [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: k.text, unmodifiedText: k.text, timestamp: at, ...base }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp: at + 0.004, ...base }),
      ];
    });
    await Promise.all(sent);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

function keyCode(char: string): string {
  if (/[a-z]/i.test(char)) return `Key${char.toUpperCase()}`;
  if (/[0-9]/.test(char)) return `Digit${char}`;
  if (char === '-') return 'Minus';
  return '';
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
