/*
 * Makes flat shipping labels together with the truth of what they say. A caller draws an address
 * block and a weight first, then hands both to the layout code, which paints them with tracking
 * data and distractor text on a canvas. Text and truth come from the same draws, so the two must
 * be changed together. One random source is passed through every step, so adding, removing or
 * moving a draw changes what a given seed produces from there on. Within a layout, each helper
 * returns the y below what it drew, and the next element hangs from it.
 */
import { type Canvas, type SKRSContext2D, createCanvas, loadImage } from '@napi-rs/canvas';
import { toBuffer } from 'bwip-js/node';
import { type Random } from '../src/seed/random';

// Label layouts of other senders: six carrier-like families, each addressing the parcel in any of the ways crew
// parcels are addressed. Written from how real crew labels look, not from what the reader looks for.

export const FAMILIES = ['ground', 'express', 'postal', 'marketplace', 'international', 'regional'] as const;
/**
 * A new family needs an entry in FAMILY_CARRIER, which the compiler asks for, and its own case in
 * drawLayout.
 */
export type LayoutFamily = (typeof FAMILIES)[number];

export type Carrier = 'ups' | 'fedex' | 'usps' | 'amazon' | 'dhl';

/** The carrier whose look each family borrows; 'regional' is a local courier, its number a carrier's anyway. */
export const FAMILY_CARRIER: Record<LayoutFamily, Carrier> = {
  ground: 'ups',
  express: 'fedex',
  postal: 'usps',
  marketplace: 'amazon',
  international: 'dhl',
  regional: 'ups',
};

/**
 * Joined with PEOPLE before a name is picked, so changing the length of either list changes which
 * person a seed gives.
 */
export const MORE_PEOPLE: [string, string][] = [
  ['Mary-Ann', "O'Brien"],
  ['Jean-Paul', 'Van der Berg'],
  ['Rosa', 'Dela Cruz'],
  ['Anh', 'Nguyen'],
  ['Siobhán', "O'Connor"],
  ['Mohammed', 'Al-Farsi'],
  ['Joy', 'De Guzman'],
  ['Ikaika', 'Kahale'],
  ['Ángel', 'Núñez'],
  ['Marie-Claire', "D'Souza"],
  ['Ni Luh', 'Putu Ayu'],
  ['Grace', 'McAllister'],
];

/** A registered ship, how its cruise line writes Crew IDs, and the short forms a sender may print. */
export interface ShipStyle {
  /**
   * Compared exactly with a plan's ship name. A name found nowhere in SHIP_STYLES leads to a
   * random ship.
   */
  name: string;
  short: string[];
  /**
   * `registered` goes into the truth, while one of `printed` goes on the label, so the two may
   * differ in punctuation.
   */
  crewId: (rnd: Random) => { registered: string; printed: string[] };
}

const carnivalId = (rnd: Random) => {
  const id = `C${rnd.int(1, 9)}${rnd.digits(6)}`;
  return { registered: id, printed: [id] };
};
/**
 * The hyphen is optional in print: CR-012345 may appear as CR012345, while the registered form
 * keeps it.
 */
const royalId = (rnd: Random) => {
  const digits = rnd.digits(6);
  return { registered: `CR-${digits}`, printed: [`CR-${digits}`, `CR${digits}`] };
};
/**
 * A letter and two digits, then four digits: K07-1234 is registered, and K07-1234 or K071234 is
 * printed.
 */
const mscId = (rnd: Random) => {
  const a = `${rnd.pick([...'ABDEFHKMNPRT'])}${rnd.digits(2)}`;
  const b = rnd.digits(4);
  return { registered: `${a}-${b}`, printed: [`${a}-${b}`, `${a}${b}`] };
};
const numberId = (rnd: Random) => {
  const id = `${rnd.int(1, 9)}${rnd.digits(6)}`;
  return { registered: id, printed: [id] };
};
/**
 * EMP and nine digits, the first of them not zero.
 */
const longId = (rnd: Random) => {
  const id = `EMP${rnd.int(1, 9)}${rnd.digits(8)}`;
  return { registered: id, printed: [id] };
};

export const SHIP_STYLES: ShipStyle[] = [
  { name: 'Carnival Dream', short: ['CCL DREAM', 'CARN DREAM'], crewId: carnivalId },
  { name: 'Carnival Jubilee', short: ['JUBILEE', 'CCL JUBILEE'], crewId: carnivalId },
  { name: 'Carnival Breeze', short: ['CARNIVAL BRZ', 'CCL BREEZE'], crewId: carnivalId },
  { name: 'Allure of the Seas', short: ['ALLURE', 'ALLURE OTS'], crewId: royalId },
  { name: 'Mariner of the Seas', short: ['MARINER OTS', 'MOTS'], crewId: (rnd) => (rnd.next() < 0.5 ? numberId(rnd) : longId(rnd)) },
  { name: 'MSC Seascape', short: ['SEASCAPE'], crewId: mscId },
];

export interface Addressee {
  firstName: string;
  lastName: string;
  ship: ShipStyle;
}

/**
 * What is drawn and what is true of it. `crewId` is the registered form even when the lines show
 * another one, `vesselPrinted` is the ship as the lines show it, and `big` selects the larger bold
 * type in addressAt.
 */
export interface AddressBlock {
  lines: { text: string; big?: boolean }[];
  crewId: string;
  vesselPrinted: string;
  styles: string[];
}

/**
 * 'mixed' leaves the text as it was written and does no title-casing, so a short form such as
 * ALLURE stays in capitals.
 */
const caseOf = (text: string, mode: 'upper' | 'mixed'): string => (mode === 'upper' ? text.toUpperCase() : text);

/** The recipient lines of one label, in one of the ways senders address crew parcels. */
export function addressBlock(rnd: Random, who: Addressee): AddressBlock {
  // Decides the case of the name. The ship draws its own below, so a mixed-case name can stand
  // beside a ship in capitals.
  const mode = rnd.next() < 0.6 ? 'upper' : 'mixed';
  // One label in five prints a middle initial. It is in the printed name only; the addressee's
  // names are not changed.
  const initial = rnd.next() < 0.2 ? ` ${rnd.pick([...'ABDJMPRST'])}.` : '';
  const name = caseOf(`${who.firstName}${initial} ${who.lastName}`, mode);
  const keyword = rnd.pick(['SHIP TO', 'SHIP TO:', 'TO:', 'DELIVER TO', 'RECIPIENT', '']);
  // Turns SHIP TO: into Ship To:, word by word. The conditions short-circuit, so the last draw is
  // made only for a mixed-case label that has a keyword.
  const kw = mode === 'mixed' && keyword && rnd.next() < 0.5 ? keyword.replace(/\w\S*/g, (w) => w[0] + w.slice(1).toLowerCase()) : keyword;

  const shipText = caseOf(rnd.next() < 0.3 ? rnd.pick(who.ship.short) : who.ship.name, rnd.next() < 0.8 ? 'upper' : 'mixed');
  const prefix = rnd.pick(['c/o', 'C/O', 'M/V', 'MV', 'MS', 'Vessel:', 'Ship:', '']);
  // Repeats are weights: three in five give the ship its own line, one in five puts it behind the
  // name, and one in five makes it part of a crew department line.
  const shipWhere = rnd.pick(['line', 'line', 'line', 'name', 'company']);
  const shipPrinted = prefix ? `${prefix} ${shipText}` : shipText;

  const id = who.ship.crewId(rnd);
  const idPrinted = rnd.pick(id.printed);
  const idKeyword = rnd.pick(['CREW ID', 'CREW ID:', 'CREW #', 'CREW:', 'ATTN: CREW', 'EMPLOYEE', 'EMP#', 'ID:', '']);
  const idLine = idKeyword ? `${caseOf(idKeyword, mode === 'mixed' && rnd.next() < 0.4 ? 'mixed' : 'upper')} ${idPrinted}` : idPrinted;
  // "ATTN: CREW" goes above everything and uses no draw here. Only an ID without a keyword can
  // share the name's line; with a keyword that slot becomes a second chance for the line after the
  // name.
  const idWhere = idKeyword === 'ATTN: CREW' ? 'first' : rnd.pick(['after-name', 'after-ship', 'after-ship', idKeyword ? 'after-name' : 'name-line']);

  const lines: AddressBlock['lines'] = [];
  const nameLine = shipWhere === 'name' ? `${name} / ${shipPrinted}` : name;
  // An empty keyword makes this falsy, and the separate keyword line is skipped as well, so
  // nothing introduces the name.
  const inline = kw && rnd.next() < 0.5;
  if (idWhere === 'first') lines.push({ text: idLine });
  if (kw && !inline) lines.push({ text: kw });
  // With everything on one line this reads, for example, "SHIP TO ROSA DELA CRUZ / MV ALLURE
  // CR012345".
  lines.push({ text: `${inline ? `${kw} ` : ''}${nameLine}${idWhere === 'name-line' ? `  ${idLine}` : ''}`, big: true });
  if (idWhere === 'after-name') lines.push({ text: idLine, big: true });
  // The department line uses the ship without its prefix. When the ship already stands behind the
  // name, neither branch adds a line.
  if (shipWhere === 'company') lines.push({ text: `${rnd.pick(['CREW MAIL', 'CREW MAIL', 'CREW SERVICES', 'CREW'])} ${rnd.pick(['–', '-'])} ${shipText}`, big: true });
  else if (shipWhere === 'line') lines.push({ text: shipPrinted, big: true });
  if (idWhere === 'after-ship') lines.push({ text: idLine, big: true });
  const street = rnd.pick([
    ['TOVRA CREW FORWARDING', '1 HARBOR RD', 'RORARORAZ IV 77550'],
    ['PORT AGENT - TERMINAL 25', '2502 HARBORSIDE DR', 'GALVESTON TX 77550'],
    ['1 HARBOR RD STE 4', 'RORARORAZ IV 77550-1234'],
  ]);
  for (const s of street) lines.push({ text: caseOf(s, 'upper') });
  if (rnd.next() < 0.3) lines.push({ text: `TEL: ${rnd.int(200, 989)}-555-${rnd.digits(4)}` });
  // vesselPrinted follows the branch taken above: without the prefix on a department line, with it
  // elsewhere.
  return {
    lines,
    crewId: id.registered,
    vesselPrinted: shipWhere === 'company' ? shipText : shipPrinted,
    styles: [`kw:${keyword || 'none'}`, `ship:${shipWhere}/${prefix || 'none'}`, `id:${idKeyword || 'alone'}/${idWhere}`],
  };
}

export interface WeightPrint {
  pounds: number;
  text: string;
}

/** A weight as senders print it, in pounds or kilograms; the truth is in pounds as the app shows them. */
export function weightPrint(rnd: Random): WeightPrint {
  if (rnd.next() < 0.4) {
    // Tenths of a kilogram, from 0.3 to 30.0.
    const kg = rnd.int(3, 300) / 10;
    const num = rnd.next() < 0.5 ? kg.toFixed(1) : kg.toFixed(2);
    const text = rnd.pick([`WT ${num} KG`, `${num} kg`, `${num} KG`, `Weight: ${num} kg`, `ACT WGT: ${num} KG`]);
    // Converted from the printed digits, then rounded to cents of a pound: 12.5 kg gives 27.55775,
    // stored as 27.56.
    return { pounds: Math.round(Number(num) * 2.20462 * 100) / 100, text };
  }
  const lb = rnd.next() < 0.7 ? rnd.int(5, 600) / 10 : rnd.int(1, 60);
  // A whole number may print as 12 or 12.0, and both read back as the same pounds. Other values
  // use no draw here.
  const num = Number.isInteger(lb) && rnd.next() < 0.5 ? lb.toFixed(1) : String(lb);
  const text = rnd.pick([`${num} LBS`, `${num} LB`, `WT ${num} LBS`, `Weight: ${num} lb`, `SHP WT: ${num} LBS`, `${num} lbs`]);
  return { pounds: Number(num), text };
}

/**
 * Each entry must end with its city line, because the marketplace layout prints the last element
 * as the return address.
 */
export const SENDERS: string[][] = [
  ['SARAH MILLER', 'BLUE HERON OUTFITTERS', '12 DOCK ST', 'PORTLAND ME 04101'],
  ['AMZN FULFILLMENT', '4255 ANSON BLVD', 'WHITESTOWN IN 46075'],
  ['Robert Chen', 'TECHNIQ SUPPLY CO', '301 Harbor Blvd Ste 5', 'Long Beach CA 90802'],
  ['MEGAMART DIRECT', '7700 INDUSTRIAL PKWY', 'COLUMBUS OH 43207'],
  ['LINDA NGUYEN', '88 PALM AVE APT 2', 'MIAMI FL 33139'],
  ['Mama Rosa Foods', '19 Mercado St', 'San Antonio TX 78207'],
];

/**
 * Days stop at 28 so that every month is valid. 3 May becomes 05/03/2026, 03MAY26, 2026-05-03 or
 * 5-3-26.
 */
const date = (rnd: Random): string => {
  const d = rnd.int(1, 28);
  const m = rnd.int(1, 12);
  const mon = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][m - 1];
  return rnd.pick([
    `${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}/2026`,
    `${String(d).padStart(2, '0')}${mon}26`,
    `2026-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
    `${m}-${d}-26`,
  ]);
};
/**
 * All five texts are built before one is picked, so a call uses up the digits of every variant
 * whichever one is printed.
 */
const reference = (rnd: Random): string =>
  rnd.pick([`REF 1: PO ${rnd.digits(6)}`, `REF: ${rnd.digits(5)}-${rnd.digits(2)}`, `PO# ${rnd.digits(5)}`, `INV ${rnd.digits(6)}`, `Order #${rnd.digits(3)}-${rnd.digits(7)}`]);
const routing = (rnd: Random): string => `${rnd.pick(['NY', 'TX', 'FL', 'CA'])} ${rnd.int(100, 999)} ${rnd.int(1, 9)}-${rnd.digits(2)}`;
const pieces = (rnd: Random): string => rnd.pick(['1 OF 1', 'PKG 1 OF 1', '1 of 1', 'Piece 1/1']);

export interface LayoutInput {
  rnd: Random;
  family: LayoutFamily;
  font: (size: number, bold?: boolean) => string;
  address: AddressBlock;
  weight: WeightPrint;
  /**
   * `barcode` is the data to encode, `printed` the readable number beneath it, and `usps` makes
   * the encoder treat ^FNC1 in the data as a function character.
   */
  tracking: { barcode: string; printed: string; usps: boolean };
  service: string;
}

export async function barcode(options: Parameters<typeof toBuffer>[0]) {
  // The caller's options are spread last, so they override the ground and padding given here.
  return loadImage(await toBuffer({ backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 8, ...options }));
}

/** A blank 4×6 in label at 300 dpi, dark ink, and a text writer in the label's font. */
export function labelCanvas(font: (size: number, bold?: boolean) => string) {
  const W = 1200;
  const H = 1800;
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#111111';
  ctx.strokeStyle = '#111111';
  // Every y in the layouts is the top of the text, and the spacing between elements depends on it.
  ctx.textBaseline = 'top';
  const text = (s: string, x: number, y: number, size: number, bold = false, align: CanvasTextAlign = 'left') => {
    ctx.font = font(size, bold);
    ctx.textAlign = align;
    ctx.fillText(s, x, y);
    // The context is handed out too, so direct drawing after a call finds left alignment again.
    ctx.textAlign = 'left';
  };
  return { W, H, canvas, ctx, text };
}

/** Draws one label of `family` on a 4×6 in canvas at 300 dpi. */
export async function drawLayout(input: LayoutInput): Promise<Canvas> {
  const { rnd, family, font, address, weight, tracking, service } = input;
  const { W, H, canvas, ctx, text } = labelCanvas(font);
  const rule = (y: number, width = 5) => {
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(30, y);
    ctx.lineTo(W - 30, y);
    ctx.stroke();
  };
  const sender = rnd.pick(SENDERS);
  // Returns the y below the last line: four lines of size 28 starting at 45 end at 45 + 4 × 35 =
  // 185.
  const senderBlock = (x: number, y: number, size: number, head: string | null) => {
    const lines = head ? [head, ...sender] : sender;
    lines.forEach((l, i) => text(l, x, y + i * size * 1.25, size));
    return y + lines.length * size * 1.25;
  };
  const addressAt = (x: number, y: number, big: number, small: number, right = W - 50) => {
    for (const line of address.lines) {
      const size = line.big ? big : small;
      // Long lines shrink to fit their room, as label software does.
      let s = size;
      // measureText uses the context's current font, so the font is set before the first
      // measurement and again after each step down.
      ctx.font = font(s, line.big);
      // Goes down two pixels at a time and stops at 26, even if the line is still wider than its
      // room.
      while (ctx.measureText(line.text).width > right - x && s > 26) ctx.font = font((s -= 2), line.big);
      text(line.text, x, y, s, line.big);
      // Advances by the shrunken size, so a long line also takes less height and moves up what
      // follows.
      y += s * 1.35;
    }
    return y;
  };
  // Stacks caption, code and number, and returns the y below them. The code keeps its own pixel
  // size, so its width varies with the data.
  const trackingCode = async (y: number, label: string, scale = 4) => {
    const code = await barcode({ bcid: 'code128', text: tracking.barcode, parsefnc: tracking.usps, scale, height: 22 });
    text(label, 50, y, 32, true);
    ctx.drawImage(code, (W - code.width) / 2, y + 48);
    text(tracking.printed, W / 2, y + 62 + code.height, 38, true, 'center');
    return y + 110 + code.height;
  };
  // The content is random and unrelated to the tracking number. Callers await it so that the image
  // is on the canvas before drawing goes on.
  const matrix = async (x: number, y: number, scale = 5) =>
    ctx.drawImage(await barcode({ bcid: 'datamatrix', text: `RT ${rnd.digits(5)} ${rnd.digits(12)}`, scale }), x, y);

  switch (family) {
    case 'ground': {
      senderBlock(50, 45, 28, null);
      text(weight.text, W - 50, 45, 34, true, 'right');
      text(pieces(rnd), W - 50, 92, 30, false, 'right');
      text(`DATE: ${date(rnd)}`, W - 50, 135, 28, false, 'right');
      rule(250);
      const end = addressAt(60, 280, 50, 38);
      rule(end + 20);
      await matrix(60, end + 50);
      text(routing(rnd), 380, end + 90, 70, true);
      rule(end + 330, 12);
      text(service, 50, end + 350, 56, true);
      rule(end + 430, 5);
      await trackingCode(end + 450, 'TRACKING #:');
      // The last two lines are placed from the bottom edge, not from the end of the address.
      text('BILLING: P/P', 50, H - 130, 28);
      text(reference(rnd), 50, H - 88, 28);
      break;
    }
    case 'express': {
      text(`ORIGIN ID: ${rnd.pick(['ABCA', 'MIAA', 'HOUA'])}  (${rnd.int(200, 989)}) 555-${rnd.digits(4)}`, 50, 40, 28);
      senderBlock(50, 80, 28, null);
      text(`SHIP DATE: ${date(rnd)}`, W - 50, 40, 28, false, 'right');
      text(weight.text, W - 50, 80, 30, true, 'right');
      text(`CAD: ${rnd.digits(7)}/INET${rnd.digits(4)}`, W - 50, 120, 26, false, 'right');
      text('BILL SENDER', W - 50, 160, 26, false, 'right');
      rule(300);
      const end = addressAt(60, 330, 52, 38);
      text(reference(rnd), 60, end + 20, 30);
      rule(end + 80);
      const after = await trackingCode(end + 110, 'TRK#', 4);
      text(service, W - 50, after + 20, 50, true, 'right');
      text(pieces(rnd), 50, after + 30, 34, true);
      break;
    }
    case 'postal': {
      ctx.lineWidth = 8;
      ctx.strokeRect(50, 40, 200, 200);
      // Centred on x = 150, the middle of the 200-pixel box that starts at 50.
      text('P', 150, 55, 170, true, 'center');
      text('US POSTAGE PAID', W - 50, 50, 30, true, 'right');
      text(`$${rnd.int(6, 40)}.${rnd.digits(2)}`, W - 50, 95, 30, false, 'right');
      text(`Mail Date: ${date(rnd)}`, W - 50, 140, 28, false, 'right');
      text(weight.text, W - 50, 182, 30, false, 'right');
      rule(270, 10);
      text(service, W / 2, 290, 52, true, 'center');
      rule(370, 10);
      const s = senderBlock(50, 400, 28, null);
      text(`C${rnd.digits(3)}`, W - 60, 400, 44, true, 'right');
      const end = addressAt(140, s + 60, 48, 38);
      rule(end + 30, 10);
      await trackingCode(end + 60, 'USPS TRACKING # EP', 4);
      break;
    }
    case 'marketplace': {
      // The sort code keeps the top right corner; the address stays clear of it.
      const end = addressAt(50, 50, 48, 36, W - 300);
      text(rnd.pick(['DCA1', 'HOU7', 'MIA3', 'TPA2']), W - 60, 50, 90, true, 'right');
      text(`CYCLE ${rnd.int(1, 3)}`, W - 60, 160, 34, false, 'right');
      rule(end + 20);
      text(weight.text, 50, end + 45, 34, true);
      text(pieces(rnd), W - 60, end + 45, 34, false, 'right');
      await matrix(W - 300, end + 110, 4);
      text(routing(rnd), 50, end + 120, 64, true);
      rule(end + 340);
      await trackingCode(end + 370, service, 4);
      text(`Return to: ${sender[sender.length - 1]}`, 50, H - 140, 26);
      text(reference(rnd), 50, H - 100, 26);
      break;
    }
    case 'international': {
      text(service, 50, 40, 54, true);
      text(`Date: ${date(rnd)}`, W - 50, 50, 28, false, 'right');
      // Both boxes below use this width. A call to rule() between them would change it.
      ctx.lineWidth = 4;
      // The text is drawn before its box because the box height depends on where it ends. Four
      // sender lines plus the heading end at 325, the box closes at 345 and the next one opens at
      // 375.
      const fromEnd = senderBlock(70, 150, 28, 'From:');
      ctx.strokeRect(40, 130, W - 80, fromEnd - 110);
      const toTop = fromEnd + 50;
      text('To:', 70, toTop + 20, 32, true);
      const end = addressAt(70, toTop + 70, 48, 36);
      ctx.strokeRect(40, toTop, W - 80, end - toTop + 20);
      text(reference(rnd), 60, end + 50, 30);
      text(`${pieces(rnd)}    ${weight.text}`, 60, end + 95, 32, true);
      rule(end + 160);
      await trackingCode(end + 190, 'WAYBILL', 4);
      break;
    }
    case 'regional': {
      text(`${service}   ${weight.text}`, 50, 40, 40, true);
      text(`${date(rnd)}   ${pieces(rnd)}`, 50, 100, 30);
      rule(160);
      const s = senderBlock(50, 190, 26, rnd.pick(['FROM', 'SENDER', 'Shipper:']));
      text(routing(rnd), W - 50, 200, 52, true, 'right');
      rule(s + 25);
      const end = addressAt(60, s + 55, 50, 38);
      rule(end + 25);
      text(reference(rnd), 50, end + 50, 30);
      await trackingCode(end + 120, 'TRACKING #:', 4);
      break;
    }
  }
  ctx.lineWidth = 6;
  ctx.strokeRect(15, 15, W - 30, H - 30);
  return canvas;
}

export type { SKRSContext2D };
