import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import { toBuffer } from 'bwip-js/node';
import sharp from 'sharp';
import { detectCarrier } from '../src/domain/tracking';
import { homography, type Point, warp } from '../src/ocr/geometry';
import { type Random, seededRandom } from '../src/seed/random';
import { CREW_PARCEL_CARRIERS, CREW_PARCEL_FAMILIES, type CrewParcelFamily, drawCrewParcel } from './chandlerCrewpost';
import { HELD_OUT_CARRIER, HELD_OUT_FAMILIES, type HeldOutFamily, drawHeldOut, heldOutAddress, heldOutFaces, heldOutWeight, portAgentAddress } from './heldOut';
import { FAMILIES, FAMILY_CARRIER, type LayoutFamily, MORE_PEOPLE, SHIP_STYLES, addressBlock, drawLayout, weightPrint } from './layouts';

// Synthetic shipping labels in the look of a phone photo, with the truth of what is printed on them: the set the
// label reader is measured on. Layouts are carrier-like, not copies of any carrier's artwork.

export type CarrierKey = 'ups' | 'fedex' | 'usps' | 'amazon' | 'dhl';

export interface LabelTruth {
  file: string;
  /** The layout: 'classic' is the project's own, the others are other senders' (see layouts.ts). */
  family?: LabelFamily;
  /** The owner is in the customer directory (an unregistered one is still read, but matches no one). */
  registered?: boolean;
  /** How the address block was written, for looking into misses. */
  styles?: string[];
  /** '' when the label prints no weight (its `weight` is then 0). */
  weightPrinted?: string;
  /** The name and the Crew ID exactly as printed, where the layout writes them its own way. */
  namePrinted?: string;
  crewIdPrinted?: string;
  carrier: string;
  trackingNumber: string;
  customerName: string;
  firstName: string;
  lastName: string;
  externalId: string;
  vesselName: string;
  /** The ship as printed, which may be an alias or carry "MV". */
  vesselPrinted: string;
  weight: number;
  width: number;
  height: number;
}

const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular'));
let fontsReady = false;
const FAMILIES_LOADED: string[] = [];

function loadFonts(): void {
  if (fontsReady) return;
  fontsReady = true;
  GlobalFonts.registerFromPath(path.join(fontDir, 'PlusJakartaSans_400Regular.ttf'), 'Label Regular');
  GlobalFonts.registerFromPath(path.join(fontDir, '..', '700Bold', 'PlusJakartaSans_700Bold.ttf'), 'Label Bold');
  FAMILIES_LOADED.push('Label');
  // A second, Arial-like face when the system has one, as most label printers use.
  const liberation = '/usr/share/fonts/truetype/liberation';
  if (existsSync(path.join(liberation, 'LiberationSans-Regular.ttf'))) {
    GlobalFonts.registerFromPath(path.join(liberation, 'LiberationSans-Regular.ttf'), 'Sans Regular');
    GlobalFonts.registerFromPath(path.join(liberation, 'LiberationSans-Bold.ttf'), 'Sans Bold');
    FAMILIES_LOADED.push('Sans');
  }
}

export const PEOPLE: [string, string][] = [
  ['Maria', 'Fernandez'],
  ['Juan', 'dela Cruz'],
  ['Ana', 'Reyes'],
  ['Ketut', 'Wirawan'],
  ['Made', 'Sudarsana'],
  ['Rohan', 'Pillai'],
  ['Priya', 'Nair'],
  ['Olena', 'Kovalenko'],
  ['Bogdan', 'Popescu'],
  ['Thandiwe', 'Mokoena'],
  ['Luis', 'Hernández'],
  ['Carmen', 'López'],
  ['Dewi', 'Lestari'],
  ['José', 'Gonçalves'],
  ['Zoë', 'Müller'],
  ['Noah', 'Brooks'],
  ['Siddharth', 'Rao'],
  ['Nguyễn', 'Thảo'],
  ['Chidi', 'Okafor'],
  ['Mateus', 'Araújo'],
  ['Agnieszka', 'Wiśniewska'],
  ['Kwame', 'Mensah'],
  ['Renée', 'Dubois'],
  ['Tomás', 'Ibáñez'],
];

/** The demo data's ships and what a label may say instead of the name. */
export const SHIPS: { name: string; printed: string[] }[] = [
  { name: 'Carnival Dream', printed: ['CARNIVAL DREAM', 'MV CARNIVAL DREAM', 'Carnival Dream', 'CCL Dream'] },
  { name: 'Carnival Jubilee', printed: ['CARNIVAL JUBILEE', 'M/V Carnival Jubilee', 'Jubilee'] },
  { name: 'Carnival Breeze', printed: ['CARNIVAL BREEZE', 'MV Carnival Breeze'] },
  { name: 'Allure of the Seas', printed: ['ALLURE OF THE SEAS', 'MV Allure of the Seas', 'RCI Allure'] },
  { name: 'Mariner of the Seas', printed: ['MARINER OF THE SEAS', 'Mariner of the Seas'] },
  { name: 'MSC Seascape', printed: ['MSC SEASCAPE', 'MSC Seascape'] },
];

const STORES = [
  ['AMZN FULFILLMENT', '4255 Anson Blvd', 'WHITESTOWN IN 46075'],
  ['SHOPRITE ONLINE', '880 Commerce Way', 'RENO NV 89502'],
  ['BLUE HERON OUTFITTERS', '12 Dock St', 'PORTLAND ME 04101'],
  ['MEGAMART DIRECT', '7700 Industrial Pkwy', 'COLUMBUS OH 43207'],
  ['TECHNIQ SUPPLY CO', '301 Harbor Blvd Ste 5', 'LONG BEACH CA 90802'],
];

/** A number of the carrier's format whose check digit is right, made by trying the ten last digits. */
function withCheckDigit(body: () => string, carrier: string): string {
  for (;;) {
    const start = body();
    for (let d = 0; d <= 9; d++) {
      const value = `${start}${d}`;
      if (detectCarrier(value)?.carrier === carrier) return value;
    }
  }
}

const ALNUM = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

function trackingFor(carrier: CarrierKey, rnd: Random): { tracking: string; barcode: string; printed: string } {
  const group = (s: string, sizes: number[]) => {
    const parts: string[] = [];
    let i = 0;
    for (const size of sizes) {
      parts.push(s.slice(i, i + size));
      i += size;
    }
    if (i < s.length) parts.push(s.slice(i));
    return parts.filter(Boolean).join(' ');
  };
  switch (carrier) {
    case 'ups': {
      const shipper = Array.from({ length: 6 }, () => rnd.pick([...ALNUM])).join('');
      const t = withCheckDigit(() => `1Z${shipper}${rnd.pick(['01', '02', '03', '12', '13'])}${rnd.digits(7)}`, 'UPS');
      return { tracking: t, barcode: t, printed: group(t, [2, 3, 3, 2, 4, 4]) };
    }
    case 'fedex': {
      const t = withCheckDigit(() => `${rnd.int(2, 8)}${rnd.digits(10)}`, 'FedEx');
      return { tracking: t, barcode: t, printed: group(t, [4, 4, 4]) };
    }
    case 'usps': {
      const t = withCheckDigit(() => `9400${rnd.digits(17)}`, 'USPS');
      // Routing code first: "420" and the ZIP, then a function-1 separator before the tracking number.
      return { tracking: t, barcode: `^FNC1420${'77550'}^FNC1${t}`, printed: group(t, [4, 4, 4, 4, 4, 2]) };
    }
    case 'amazon': {
      const t = `TBA${rnd.int(1, 9)}${rnd.digits(11)}`;
      return { tracking: t, barcode: t, printed: t };
    }
    case 'dhl': {
      const t = withCheckDigit(() => `${rnd.int(1, 9)}${rnd.digits(8)}`, 'DHL');
      return { tracking: t, barcode: t, printed: group(t, [2, 4, 4]) };
    }
  }
}

const CARRIER_NAMES: Record<CarrierKey, string> = { ups: 'UPS', fedex: 'FedEx', usps: 'USPS', amazon: 'Amazon', dhl: 'DHL' };
const SERVICES: Record<CarrierKey, string[]> = {
  ups: ['UPS GROUND', 'UPS NEXT DAY AIR', 'UPS 2ND DAY AIR'],
  fedex: ['FedEx Express', 'FedEx 2Day', 'PRIORITY OVERNIGHT'],
  usps: ['USPS PRIORITY MAIL', 'USPS GROUND ADVANTAGE'],
  amazon: ['amazon', 'Amazon Logistics'],
  dhl: ['DHL EXPRESS', 'DHL eCommerce'],
};

async function barcodePng(options: Parameters<typeof toBuffer>[0]): Promise<Buffer> {
  // An opaque white ground and a quiet zone, or the photographed code does not read.
  return toBuffer({ backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 8, ...options });
}

export type LabelFamily = 'classic' | LayoutFamily | HeldOutFamily | CrewParcelFamily;
export const ALL_FAMILIES: LabelFamily[] = ['classic', ...FAMILIES];

export interface LabelPlan {
  index: number;
  family?: LabelFamily;
  carrier: CarrierKey;
  seed: number;
  /** Fixed contents instead of random ones (the repo's samples use people of the demo data). */
  person?: [string, string];
  externalId?: string;
  ship?: string;
  /** Photo width instead of a random one from 1600 to 3000 px. */
  width?: number;
  name?: string;
}

/** The flat label, its truth, and for some layouts every piece of text drawn on it. */
type FlatLabel = { png: Buffer; truth: Omit<LabelTruth, 'file' | 'width' | 'height'>; printed?: string[] };

const isHeldOut = (family: LabelFamily): family is HeldOutFamily => (HELD_OUT_FAMILIES as readonly string[]).includes(family);
const isCrewParcel = (family: LabelFamily): family is CrewParcelFamily => (CREW_PARCEL_FAMILIES as readonly string[]).includes(family);

/** Whether a label's truth has a weight printed on it. */
export const printsWeight = (truth: Pick<LabelTruth, 'weightPrinted'>): boolean => truth.weightPrinted !== '';

/** A chandler's or a crew-post agent's label: its own names, ships and addressing (see chandlerCrewpost.ts). */
async function drawCrewParcelLabel(plan: LabelPlan, family: CrewParcelFamily): Promise<FlatLabel> {
  loadFonts();
  const rnd = seededRandom(plan.seed);
  const { tracking, barcode, printed } = trackingFor(plan.carrier, rnd);
  const label = await drawCrewParcel({
    rnd,
    family,
    carrier: plan.carrier,
    tracking: { barcode, printed, usps: plan.carrier === 'usps' },
    fallbackFaces: FAMILIES_LOADED,
    person: plan.person,
    ship: plan.ship,
  });
  const { who, address } = label;
  return {
    png: await label.canvas.encode('png'),
    printed: label.printed,
    truth: {
      family,
      registered: rnd.next() < 0.9,
      styles: address.styles,
      weightPrinted: label.weightPrinted ?? '',
      namePrinted: address.namePrinted,
      crewIdPrinted: address.crewIdPrinted,
      carrier: CARRIER_NAMES[plan.carrier],
      trackingNumber: tracking,
      customerName: `${who.firstName} ${who.lastName}`,
      firstName: who.firstName,
      lastName: who.lastName,
      externalId: who.crewId,
      vesselName: who.vesselName,
      vesselPrinted: address.vesselPrinted,
      weight: label.weight.pounds ?? 0,
    },
  };
}

/** A label of another sender's layout family (a held-out one has its own addressing and faces). */
async function drawOtherLabel(plan: LabelPlan, family: LayoutFamily | HeldOutFamily): Promise<FlatLabel> {
  loadFonts();
  const rnd = seededRandom(plan.seed);
  const held = isHeldOut(family);
  const face = rnd.pick(held ? heldOutFaces(FAMILIES_LOADED) : FAMILIES_LOADED);
  const font = (size: number, bold = false) => `${size}px "${face} ${bold ? 'Bold' : 'Regular'}"`;
  const [firstName, lastName] = plan.person ?? rnd.pick([...PEOPLE, ...MORE_PEOPLE]);
  const ship = SHIP_STYLES.find((s) => s.name === plan.ship) ?? rnd.pick(SHIP_STYLES);
  const address = (family === 'portagent' ? portAgentAddress : held ? heldOutAddress : addressBlock)(rnd, { firstName, lastName, ship });
  const weight = (held ? heldOutWeight : weightPrint)(rnd);
  const carrier = held ? HELD_OUT_CARRIER[family] : FAMILY_CARRIER[family];
  const { tracking, barcode, printed } = trackingFor(carrier, rnd);
  const service = held
    ? rnd.pick(family === 'crewmail' ? ['CREW PRIORITY', 'SEAMAIL EXPRESS', 'PORT SHUTTLE'] : family === 'portagent' ? ['UPS GROUND', 'UPS 2ND DAY AIR', 'UPS NEXT DAY AIR SAVER'] : ['PARCEL STANDARD', 'PAKET EXPRESS', 'DHL PARCEL'])
    : family === 'regional' ? rnd.pick(['COASTAL COURIER', 'METRO EXPRESS GROUND', 'HARBOR DELIVERY']) : rnd.pick(SERVICES[carrier]);
  const canvas = held
    ? await drawHeldOut({ rnd, family, font, address, weight, tracking: { barcode, printed }, service })
    : await drawLayout({ rnd, family, font, address, weight, tracking: { barcode, printed, usps: carrier === 'usps' }, service });
  return {
    png: await canvas.encode('png'),
    truth: {
      family,
      registered: rnd.next() < 0.9,
      styles: address.styles,
      weightPrinted: weight.text,
      carrier: CARRIER_NAMES[carrier],
      trackingNumber: tracking,
      customerName: `${firstName} ${lastName}`,
      firstName,
      lastName,
      externalId: plan.externalId ?? address.crewId,
      vesselName: ship.name,
      vesselPrinted: address.vesselPrinted,
      weight: weight.pounds,
    },
  };
}

/** The flat label (4×6 in at 300 dpi) as PNG, and its truth. */
export async function drawLabel(plan: LabelPlan): Promise<FlatLabel> {
  if (plan.family && isCrewParcel(plan.family)) return drawCrewParcelLabel(plan, plan.family);
  if (plan.family && plan.family !== 'classic') return drawOtherLabel(plan, plan.family);
  loadFonts();
  const rnd = seededRandom(plan.seed);
  const W = 1200;
  const H = 1800;
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const family = rnd.pick(FAMILIES_LOADED);
  const font = (size: number, bold = false) => `${size}px "${family} ${bold ? 'Bold' : 'Regular'}"`;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#111111';
  ctx.strokeStyle = '#111111';
  ctx.textBaseline = 'top';

  const [firstName, lastName] = plan.person ?? rnd.pick(PEOPLE);
  const upper = rnd.next() < 0.5;
  const customerName = `${firstName} ${lastName}`;
  const ship = SHIPS.find((s) => s.name === plan.ship) ?? rnd.pick(SHIPS);
  const vesselPrinted = rnd.pick(ship.printed);
  const randomId = `C${rnd.int(1, 9)}${rnd.digits(6)}`;
  const externalId = plan.externalId ?? randomId;
  const weight = rnd.next() < 0.7 ? Math.round(rnd.int(2, 250) / 10 * 10) / 10 : rnd.int(1, 45);
  const { tracking, barcode, printed } = trackingFor(plan.carrier, rnd);
  const store = rnd.pick(STORES);

  // Sender block, a distractor with its own name and numbers.
  ctx.font = font(30);
  ['FROM:', ...store].forEach((line, i) => ctx.fillText(line, 50, 50 + i * 38));
  ctx.font = font(34, true);
  ctx.textAlign = 'right';
  ctx.fillText(rnd.pick(SERVICES[plan.carrier]), W - 50, 50);
  ctx.font = font(32);
  const weightText = rnd.pick([`${weight} LB`, `${weight} LBS`, `WT: ${weight} LB`, `${weight} lb`]);
  ctx.fillText(weightText, W - 50, 100);
  ctx.fillText(`SHIP DATE: 12/${String(rnd.int(1, 28)).padStart(2, '0')}/2026`, W - 50, 145);
  ctx.textAlign = 'left';
  ctx.lineWidth = 5;
  const rule = (y: number) => {
    ctx.beginPath();
    ctx.moveTo(30, y);
    ctx.lineTo(W - 30, y);
    ctx.stroke();
  };
  rule(230);

  // Recipient block.
  const shipTo = rnd.pick(['SHIP TO:', 'SHIP TO', 'Ship To:', 'DELIVER TO:']);
  const nameText = upper ? customerName.toUpperCase() : customerName;
  let y = 260;
  if (rnd.next() < 0.5) {
    ctx.font = font(34, true);
    ctx.fillText(shipTo, 50, y);
    y += 50;
    ctx.font = font(54, true);
    ctx.fillText(nameText, 70, y);
  } else {
    ctx.font = font(50, true);
    ctx.fillText(`${shipTo} ${nameText}`, 50, y);
  }
  y += 80;
  ctx.font = font(44, true);
  ctx.fillText(`${rnd.pick(['CREW ID:', 'Crew ID:', 'CREW ID #'])} ${externalId}`, 70, y);
  y += 66;
  ctx.fillText(rnd.pick(['', 'SHIP: ', 'VESSEL: ']) + vesselPrinted, 70, y);
  y += 66;
  ctx.font = font(38);
  ['TOVRA CREW FORWARDING', '1 HARBOR RD', 'RORARORAZ IV 77550'].forEach((line) => {
    ctx.fillText(line, 70, y);
    y += 48;
  });
  rule(y + 20);

  // Routing distractor: a 2D code of other data and the routing ZIP.
  const routing = await loadImage(await barcodePng({ bcid: 'datamatrix', text: `ROUTE 77550 ${rnd.digits(12)}`, scale: 5 }));
  ctx.drawImage(routing, 60, y + 50);
  ctx.font = font(64, true);
  ctx.fillText(`TX 775 ${rnd.int(1, 9)}-${rnd.digits(2)}`, 360, y + 80);

  // The tracking barcode, unstretched, with its text under it.
  const code = await loadImage(
    await barcodePng({ bcid: 'code128', text: barcode, parsefnc: plan.carrier === 'usps', scale: 4, height: 22 }),
  );
  const codeY = H - 560;
  rule(codeY - 30);
  ctx.font = font(34, true);
  ctx.fillText(plan.carrier === 'usps' ? 'USPS TRACKING # EP' : 'TRACKING #:', 50, codeY - 5);
  ctx.drawImage(code, (W - code.width) / 2, codeY + 45);
  ctx.font = font(40, true);
  ctx.textAlign = 'center';
  ctx.fillText(printed, W / 2, codeY + 60 + code.height);
  ctx.textAlign = 'left';
  ctx.font = font(28);
  ctx.fillText(`REF: ORDER ${rnd.digits(3)}-${rnd.digits(7)}-${rnd.digits(7)}`, 50, H - 80);
  ctx.lineWidth = 6;
  ctx.strokeRect(15, 15, W - 30, H - 30);

  return {
    png: await canvas.encode('png'),
    truth: {
      family: 'classic',
      registered: true,
      carrier: CARRIER_NAMES[plan.carrier],
      trackingNumber: tracking,
      customerName,
      firstName,
      lastName,
      externalId,
      vesselName: ship.name,
      vesselPrinted,
      weight,
    },
  };
}

/** The label as a phone photo: on cardboard, turned and tilted, lit unevenly, soft, noisy, JPEG quality 70. */
export async function photograph(
  labelPng: Buffer | null,
  seed: number,
  fixedWidth?: number,
): Promise<{ jpeg: Buffer; width: number; height: number }> {
  const rnd = seededRandom(seed ^ 0x5bd1e995);
  // No label at all: the same cardboard and light, for the photo that must be turned down.
  const blank = { create: { width: 2, height: 3, channels: 4 as const, background: { r: 0, g: 0, b: 0, alpha: 0 } } };
  const label = await (labelPng ? sharp(labelPng) : sharp(blank))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const randomWidth = rnd.int(1600, 3000);
  const width = fixedWidth ?? randomWidth;
  const height = Math.round(width * 4 / 3);
  const photo = new Uint8Array(width * height * 3);
  // Cardboard: brown with a soft grain.
  const base = [rnd.int(150, 200), rnd.int(115, 150), rnd.int(70, 100)];
  for (let i = 0; i < width * height; i++) {
    const grain = (rnd.next() - 0.5) * 24;
    for (let c = 0; c < 3; c++) photo[i * 3 + c] = Math.max(0, Math.min(255, base[c]! + grain));
  }
  // The label covers 55–80 % of the height, turned up to 8° and tilted by moving each corner a little.
  const lh = height * (0.55 + rnd.next() * 0.25);
  const lw = lh * (label.info.width / label.info.height);
  const cx = width / 2 + (rnd.next() - 0.5) * (width - lw) * 0.5;
  const cy = height / 2 + (rnd.next() - 0.5) * (height - lh) * 0.4;
  const angle = ((rnd.next() * 2 - 1) * 8 * Math.PI) / 180;
  const jitter = () => (rnd.next() - 0.5) * 0.06 * lw;
  const corners: Point[] = [
    [-lw / 2, -lh / 2],
    [lw / 2, -lh / 2],
    [lw / 2, lh / 2],
    [-lw / 2, lh / 2],
  ].map(([x, y]) => ({
    x: cx + x! * Math.cos(angle) - y! * Math.sin(angle) + jitter(),
    y: cy + x! * Math.sin(angle) + y! * Math.cos(angle) + jitter(),
  }));
  const lwPx = label.info.width;
  const lhPx = label.info.height;
  const toLabel = homography(corners, [
    { x: 0, y: 0 },
    { x: lwPx - 1, y: 0 },
    { x: lwPx - 1, y: lhPx - 1 },
    { x: 0, y: lhPx - 1 },
  ]);
  const warped = warp(new Uint8Array(label.data), lwPx, lhPx, 4, toLabel, width, height, 0);
  // Light: a shadow falling across from one side, and a glare spot.
  const shadowDir = rnd.next() * Math.PI * 2;
  const shadowDepth = 0.15 + rnd.next() * 0.35;
  const glare = { x: rnd.next() * width, y: rnd.next() * height, r: width * (0.1 + rnd.next() * 0.2), k: 0.15 + rnd.next() * 0.35 };
  const dx = Math.cos(shadowDir);
  const dy = Math.sin(shadowDir);
  const half = Math.hypot(width, height) / 2;
  for (let yy = 0; yy < height; yy++) {
    for (let xx = 0; xx < width; xx++) {
      const i = yy * width + xx;
      const a = warped[i * 4 + 3]! / 255;
      const along = ((xx - width / 2) * dx + (yy - height / 2) * dy) / half; // -1 … 1
      const light = 1 - shadowDepth * Math.max(0, along);
      const g = Math.hypot(xx - glare.x, yy - glare.y) / glare.r;
      const shine = g < 1 ? glare.k * (1 - g * g) : 0;
      for (let c = 0; c < 3; c++) {
        const paper = warped[i * 4 + c]! * 0.97 + 4;
        const v = (photo[i * 3 + c]! * (1 - a) + paper * a) * light;
        photo[i * 3 + c] = Math.max(0, Math.min(255, v + (255 - v) * shine + (rnd.next() - 0.5) * 14));
      }
    }
  }
  const jpeg = await sharp(photo, { raw: { width, height, channels: 3 } })
    .blur(0.4 + rnd.next() * 1.1)
    .jpeg({ quality: 70 })
    .toBuffer();
  return { jpeg, width, height };
}

const CARRIERS: CarrierKey[] = ['ups', 'fedex', 'usps', 'amazon', 'dhl'];

/** The plan of label `index` of the set whose seed is `seed`: the carriers in turn. */
export function labelSpec(index: number, seed = 1): LabelPlan {
  return { index, carrier: CARRIERS[index % CARRIERS.length] as CarrierKey, seed: seed * 100_003 + index * 7919 };
}

/**
 * The two halves of the measured set: rules are tuned on the tuning seeds only; the fresh seeds are read for the
 * report and never looked at while tuning (a range once looked at is retired for a new one). Every family in turn.
 */
export const SPLIT_SEEDS = { tuning: 11, fresh: 52021, 'held-out': 60493 } as const;
export type Split = keyof typeof SPLIT_SEEDS;

/**
 * The held-out half: layout families no rule was ever written or changed for, on seeds of their own. It is only
 * measured, and a miss on it is never a reason to change a rule. The chandler and crew-post families came last,
 * after the first three had been looked at while the rules were worked on.
 */
export const HELD_OUT_SPLIT: Split = 'held-out';
export const HELD_OUT_SPLIT_FAMILIES: readonly LabelFamily[] = [...HELD_OUT_FAMILIES, ...CREW_PARCEL_FAMILIES];

function carrierOf(family: LabelFamily, index: number, familyCount: number): CarrierKey {
  const round = Math.floor(index / familyCount);
  if (family === 'classic') return CARRIERS[round % CARRIERS.length]!;
  if (isCrewParcel(family)) return CREW_PARCEL_CARRIERS[family][round % CREW_PARCEL_CARRIERS[family].length]!;
  return isHeldOut(family) ? HELD_OUT_CARRIER[family] : FAMILY_CARRIER[family];
}

/** Label `index` of a half; `seed` draws the half on a new range instead (one never looked at while tuning). */
export function splitSpec(index: number, split: Split, seed: number = SPLIT_SEEDS[split]): LabelPlan {
  const families: readonly LabelFamily[] = split === HELD_OUT_SPLIT ? HELD_OUT_SPLIT_FAMILIES : ALL_FAMILIES;
  const family = families[index % families.length] as LabelFamily;
  const base = labelSpec(index, seed);
  const carrier = carrierOf(family, index, families.length);
  return { ...base, family, carrier, name: `label-${String(index).padStart(3, '0')}-${family}.jpg` };
}

export async function makeLabel(plan: LabelPlan): Promise<{ jpeg: Buffer; truth: LabelTruth }> {
  const { png, truth } = await drawLabel(plan);
  const { jpeg, width, height } = await photograph(png, plan.seed, plan.width);
  const file = plan.name ?? `label-${String(plan.index).padStart(3, '0')}-${plan.carrier}.jpg`;
  return { jpeg, truth: { file, ...truth, width, height } };
}
