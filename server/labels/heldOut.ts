/*
 * Makes synthetic shipping labels for three sender layouts, together with the true values behind
 * the printed text. The address and weight builders turn an addressee and a random source into
 * lines to print plus the registered Crew ID, the ship as printed and the pounds. `drawHeldOut`
 * takes those results, picks a sender, dates and references itself, and lays everything out on a
 * canvas. All choices come from the `Random` passed in, so the number and order of draws shape the
 * label: a draw added early shifts the ones after it. The chosen font faces are kept between
 * calls.
 */
import { existsSync } from 'node:fs';
import { type Canvas, GlobalFonts } from '@napi-rs/canvas';
import { type Random } from '../src/seed/random';
import { type Addressee, type AddressBlock, barcode, type Carrier, labelCanvas, type WeightPrint } from './layouts';

// Three more senders' layouts, kept out of all rule work: the reader is only ever measured on them. They follow the
// same real-world conventions as the other families but combine them differently (the recipient first without a
// keyword, the ship inside the name or company line, "EMP#" and "ATTN: CREW" ids, the weight beside the service,
// two columns), in a narrow thermal-printer face. The third, a port agent's label, has addressing of its own (the
// ship above the name, the Crew ID alone on a line, a one-line return address, a zone box beside the recipient).

export const HELD_OUT_FAMILIES = ['crewmail', 'parcelshop', 'portagent'] as const;
export type HeldOutFamily = (typeof HELD_OUT_FAMILIES)[number];

/**
 * The Record type stops a name added to `HELD_OUT_FAMILIES` from compiling until it has a carrier
 * here. `drawHeldOut` gives no such help: its last branch is a plain else, so a new family would
 * be drawn as a parcelshop label until it gets a branch of its own.
 */
export const HELD_OUT_CARRIER: Record<HeldOutFamily, Carrier> = { crewmail: 'fedex', parcelshop: 'dhl', portagent: 'ups' };

/**
 * Null means the fonts have not been looked up yet. The first call fills this for the life of the
 * process, so later calls get that same list whatever fallback they pass.
 */
let faces: string[] | null = null;

/** Narrow faces as thermal printers use, when the system has them; the generator's own faces otherwise. */
export function heldOutFaces(fallback: string[]): string[] {
  if (faces) return faces;
  faces = [];
  const narrow: [string, string, string][] = [
    ['Narrow', '/usr/share/fonts/truetype/liberation/LiberationSansNarrow-Regular.ttf', '/usr/share/fonts/truetype/liberation/LiberationSansNarrow-Bold.ttf'],
    ['Condensed', '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf'],
  ];
  for (const [face, regular, bold] of narrow) {
    // A face counts only with both files present, since bold and regular text are each registered
    // under a name of their own.
    if (!existsSync(regular) || !existsSync(bold)) continue;
    GlobalFonts.registerFromPath(regular, `${face} Regular`);
    GlobalFonts.registerFromPath(bold, `${face} Bold`);
    // The list holds the bare name, such as "Narrow", while the registered families are "Narrow
    // Regular" and "Narrow Bold". Code that builds a font string from this list has to add the
    // weight word.
    faces.push(face);
  }
  if (faces.length === 0) faces = fallback;
  return faces;
}

/** How these senders shorten ship names (besides the names cruise lines use themselves). */
const SHORT: Record<string, string[]> = {
  'Carnival Dream': ['DREAM', 'CCL DREAM'],
  'Carnival Jubilee': ['JUBILEE', 'CARNIVAL JUBILEE'],
  'Carnival Breeze': ['BREEZE', 'CARNIVAL BREEZE'],
  'Allure of the Seas': ['ALLURE', 'RCI ALLURE'],
  'Mariner of the Seas': ['MARINER', 'MARINER OF THE SEAS'],
  'MSC Seascape': ['SEASCAPE', 'MSC SEASCAPE'],
};

/**
 * Lowercases first, then raises each letter that starts the text or follows a space, hyphen or
 * apostrophe: "O'BRIEN-SMITH" becomes "O'Brien-Smith". `\p{L}` with the u flag covers accented
 * first letters too.
 */
const titleCase = (s: string) => s.toLowerCase().replace(/(^|[\s\-'’])(\p{L})/gu, (_, a: string, b: string) => a + b.toUpperCase());

/**
 * A quarter of the names get a middle initial, half of those with a full stop. "upper" stands
 * twice in the list, so it comes up half the time. The look is returned beside the text so that
 * the address builders can match the case of other lines to it.
 */
function nameText(rnd: Random, who: Addressee): { text: string; look: string } {
  const initial = rnd.next() < 0.25 ? ` ${rnd.pick([...'ACEJLMRV'])}${rnd.next() < 0.5 ? '.' : ''}` : '';
  const plain = `${who.firstName}${initial} ${who.lastName}`;
  const look = rnd.pick(['upper', 'upper', 'as-written', 'title']);
  const text = look === 'upper' ? plain.toUpperCase() : look === 'title' ? titleCase(plain) : plain;
  return { text, look };
}

/** The recipient lines, in this senders' ways. */
export function heldOutAddress(rnd: Random, who: Addressee): AddressBlock {
  const name = nameText(rnd, who);
  const upper = name.look === 'upper';
  const keyword = rnd.pick(['', '', '', 'Recipient:', 'TO:', 'Ship to', 'DELIVER TO']);

  const full = rnd.next() < 0.7;
  // A ship without an entry in `SHORT` keeps its full name. The pick is drawn just for short
  // names, so full and short labels use up different numbers of draws.
  const shipBare = full ? who.ship.name : rnd.pick(SHORT[who.ship.name] ?? [who.ship.name]);
  const shipText = rnd.next() < 0.75 ? shipBare.toUpperCase() : shipBare;
  const shipWhere = rnd.pick(['name', 'name', 'company', 'company', 'line', 'keyword']);
  // A ship on a line of its own gets a prefix here, because nothing else on that line would mark
  // it as a ship. After the name it may stand bare, and the company and keyword forms bring their
  // own wording.
  const prefix = shipWhere === 'name' ? rnd.pick(['MS', 'M/V', 'MV', '']) : shipWhere === 'line' ? rnd.pick(['c/o', 'C/O', 'MS', 'M/V', 'MV']) : '';
  const shipPrinted = shipWhere === 'keyword' ? `${rnd.pick(['Vessel:', 'Ship:', 'VESSEL:'])} ${shipText}` : prefix ? `${prefix} ${shipText}` : shipText;

  const id = who.ship.crewId(rnd);
  const idPrinted = rnd.pick(id.printed);
  const idKeyword = rnd.pick(['EMP#', 'EMP#', 'ATTN: CREW', 'ATTN: CREW', 'Crew #', 'CREW:', 'EMPLOYEE', 'ID:', '']);
  const idLine = idKeyword ? `${idKeyword} ${idPrinted}` : idPrinted;
  // "ATTN: CREW" reads as a heading, so it goes on top or under the ship and is kept off the name
  // line. The other keywords, and the bare ID, can take any of the four remaining places.
  const idWhere = idKeyword === 'ATTN: CREW' ? rnd.pick(['top', 'after-ship']) : rnd.pick(['name-line', 'after-name', 'after-ship', 'before-city']);

  const lines: AddressBlock['lines'] = [];
  if (idWhere === 'top') lines.push({ text: idLine, big: true });
  if (keyword) lines.push({ text: upper ? keyword.toUpperCase() : keyword });
  // With the ship in the name line this gives, for example, "ANA REYES / MS CARNIVAL DREAM". The
  // ship then gets no line of its own further down.
  const nameLine = shipWhere === 'name' ? `${name.text} / ${shipPrinted}` : name.text;
  lines.push({ text: idWhere === 'name-line' ? `${nameLine}   ${idLine}` : nameLine, big: true });
  if (idWhere === 'after-name') lines.push({ text: idLine, big: true });
  if (shipWhere === 'company') {
    const dash = rnd.pick(['–', '-', '—']);
    lines.push({ text: rnd.next() < 0.7 ? `CREW MAIL ${dash} ${shipText}` : `Crew Mail ${dash} ${shipText}`, big: true });
  } else if (shipWhere !== 'name') lines.push({ text: shipPrinted, big: true });
  if (idWhere === 'after-ship') lines.push({ text: idLine, big: true });
  const street = rnd.pick([
    ['PORT EVERGLADES CRUISE TERMINAL 21', '1800 SE 20TH ST', 'FORT LAUDERDALE FL 33316'],
    ['c/o Wilhelmsen Port Services', '9500 NW 12th St Unit 4', 'Doral FL 33172'],
    ['PIER 10 CREW GATE', '1015 N AMERICA WAY', 'MIAMI FL 33132-2008'],
    ['Tovra Crew Forwarding', '1 Harbor Rd', 'Roraroraz IV 77550'],
  ]);
  street.forEach((s, i) => {
    // Each street block has three lines, so the ID lands between the second and the city line, in
    // the small size.
    if (idWhere === 'before-city' && i === street.length - 1) lines.push({ text: idLine });
    lines.push({ text: s });
  });
  // Both phone texts are built before one is picked, so the draws for both are used up either way.
  if (rnd.next() < 0.35) lines.push({ text: rnd.pick([`PH +1 ${rnd.int(200, 989)} 555 ${rnd.digits(4)}`, `Tel. (${rnd.int(200, 989)}) 555-${rnd.digits(4)}`]) });
  // `crewId` is the registered form, while the label shows one of `id.printed`, which may be
  // written differently. `vesselPrinted` leaves out the "CREW MAIL" wording but keeps a prefix or
  // keyword printed with the ship.
  return {
    lines,
    crewId: id.registered,
    vesselPrinted: shipWhere === 'company' ? shipText : shipPrinted,
    styles: [`kw:${keyword || 'none'}`, `name:${name.look}`, `ship:${shipWhere}/${prefix || 'none'}/${full ? 'full' : 'short'}`, `id:${idKeyword || 'alone'}/${idWhere}`],
  };
}

/** The recipient lines as a port agent prints them: the ship often first, the Crew ID often on a line of its own. */
export function portAgentAddress(rnd: Random, who: Addressee): AddressBlock {
  const name = nameText(rnd, who);
  // An upper-case or title-case name forces capitals on the ship and street, and an as-written
  // name does so half the time. The name itself keeps its own look, so "Ana Reyes" can stand above
  // a street in capitals.
  const upper = name.look !== 'as-written' || rnd.next() < 0.5;
  const keyword = rnd.pick(['SHIP TO:', 'SHIP TO', 'TO:', 'DELIVER TO', 'RECIPIENT', '', '']);
  const short = rnd.next() < 0.3;
  const bare = short ? rnd.pick(SHORT[who.ship.name] ?? [who.ship.name]) : who.ship.name;
  const shipText = upper ? bare.toUpperCase() : bare;
  const prefix = rnd.pick(['M/V', 'MV', 'MS', 'C/O', 'c/o', 'Vessel:', 'Ship:', '']);
  const shipLine = prefix ? `${prefix} ${shipText}` : shipText;
  const order = rnd.pick(['ship-first', 'ship-first', 'name-first', 'name-ship', 'company']);

  const id = who.ship.crewId(rnd);
  const idPrinted = rnd.pick(id.printed);
  const idKeyword = rnd.pick(['CREW #', 'CREW ID', 'CREW:', 'ATTN: CREW', 'EMPLOYEE', 'ID:', '', '']);
  const idLine = idKeyword ? `${idKeyword} ${idPrinted}` : idPrinted;

  const lines: AddressBlock['lines'] = [];
  // The keyword either takes a line of its own or is put before the first ship or name line by
  // `withKeyword`, not both. An empty keyword makes this an empty string, which counts as false
  // below.
  const inlineKeyword = keyword && rnd.next() < 0.5;
  if (keyword && !inlineKeyword) lines.push({ text: keyword });
  const withKeyword = (t: string) => (inlineKeyword ? `${keyword} ${t}` : t);
  if (order === 'ship-first') {
    lines.push({ text: withKeyword(shipLine), big: true });
    // Under a ship-first heading, "ATTN: CREW" comes between ship and name, as if addressing the
    // person below. Any other ID line follows the name.
    if (idKeyword === 'ATTN: CREW') lines.push({ text: idLine, big: true });
    lines.push({ text: name.text, big: true });
    if (idKeyword !== 'ATTN: CREW') lines.push({ text: idLine, big: true });
  } else if (order === 'name-ship') {
    lines.push({ text: withKeyword(`${name.text} / ${shipLine}`), big: true });
    lines.push({ text: idLine, big: true });
  } else {
    // Covers both "name-first" and "company", which differ just in how the ship line is printed.
    if (idKeyword === 'ATTN: CREW') lines.push({ text: idLine, big: true });
    lines.push({ text: withKeyword(name.text), big: true });
    if (order === 'company') lines.push({ text: `${rnd.pick(['CREW MAIL', 'Crew Mail', 'CREW SERVICES'])} ${rnd.pick(['–', '-'])} ${shipText}`, big: true });
    else lines.push({ text: shipLine, big: true });
    // A bare ID is printed small in this order, unlike in the two orders above, where it is big
    // with or without a keyword.
    if (idKeyword !== 'ATTN: CREW') lines.push({ text: idLine, big: !!idKeyword });
  }
  const street = rnd.pick([
    ['CRUISE TERMINAL F', '2001 N CRUISE BLVD', 'MIAMI FL 33132'],
    ['Crew Parcel Desk - Berth 93', '2000 S Harbor Blvd', 'San Pedro CA 90731'],
    ['GALVESTON CRUISE TERMINAL 25', '2502 HARBORSIDE DR', 'GALVESTON TX 77550'],
    ['Port Canaveral Terminal 3', '9000 Charles M Rowland Dr', 'Port Canaveral FL 32920'],
  ]);
  for (const l of street) lines.push({ text: upper ? l.toUpperCase() : l });
  return {
    lines,
    crewId: id.registered,
    vesselPrinted: order === 'company' ? shipText : shipLine,
    styles: [`kw:${keyword || 'none'}${inlineKeyword ? '/inline' : ''}`, `name:${name.look}`, `ship:${order}/${prefix || 'none'}/${short ? 'short' : 'full'}`, `id:${idKeyword || 'alone'}`],
  };
}

/** A weight as these senders print it; the truth in pounds. */
export function heldOutWeight(rnd: Random): WeightPrint {
  if (rnd.next() < 0.45) {
    const kg = rnd.int(3, 280) / 10;
    const num = kg.toFixed(rnd.next() < 0.8 ? 1 : 2);
    const text = rnd.pick([`WT ${num} KG`, `WT ${num} KG`, `${num} kg`, `${num}KG`, `Weight: ${num} kg`, `WT: ${num} kg`]);
    // The pounds come from the printed number, so truth and label agree: "12.5" kg gives 12.5 ×
    // 2.20462 = 27.55775, rounded to 27.56.
    return { pounds: Math.round(Number(num) * 2.20462 * 100) / 100, text };
  }
  const lb = rnd.next() < 0.65 ? rnd.int(5, 600) / 10 : rnd.int(1, 70);
  // A whole weight may be printed as "12.0" or "12"; both parse back to the same pounds.
  const num = Number.isInteger(lb) && rnd.next() < 0.6 ? lb.toFixed(1) : String(lb);
  const text = rnd.pick([`${num} LBS`, `${num} LBS`, `Weight: ${num} lb`, `${num} LB`, `WT ${num} LB`, `${num}LBS`]);
  return { pounds: Number(num), text };
}

const SENDERS: string[][] = [
  ['Mama Lourdes Sari-Sari', '4410 Grand Ave', 'Queens NY 11378'],
  ['KAPAL CARGO ONLINE', '221 W 39TH ST FL 3', 'NEW YORK NY 10018'],
  ['Priya Menon', '17 Orchard Ln', 'Edison NJ 08817'],
  ['TROPICANA SNACK CO', 'PO BOX 5521', 'HIALEAH FL 33014'],
  ['Bogdana Shevchenko', '905 Maple St Apt 3B', 'Chicago IL 60622'],
];

/**
 * Days stop at 28, so each day exists in whichever month is drawn. Dots put the day first and
 * slashes the month: 5 March can print as "05.03.2026" or "03/05/26".
 */
const date = (rnd: Random): string => {
  const d = rnd.int(1, 28);
  const m = rnd.int(1, 12);
  const mon = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][m - 1]!;
  return rnd.pick([`${d} ${mon} 2026`, `${String(d).padStart(2, '0')}.${String(m).padStart(2, '0')}.2026`, `${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}/26`, `${String(d).padStart(2, '0')}${mon}26`]);
};
const reference = (rnd: Random): string => rnd.pick([`REF 1: PO ${rnd.digits(6)}`, `REF 2: ${rnd.digits(4)}-${rnd.digits(3)}`, `Ref: INV-${rnd.digits(5)}`, `CUST REF ${rnd.digits(7)}`]);
const routing = (rnd: Random): string => `${rnd.pick(['NY', 'FL', 'TX', 'NJ'])} ${rnd.int(100, 999)} ${rnd.int(1, 9)}-${rnd.digits(2)}`;
const pieces = (rnd: Random): string => rnd.pick(['1 OF 1', '1 OF 1', 'PCS 1 OF 1', 'Pieces: 1/1']);

/**
 * The address and weight arrive ready made, and their truth stays with the caller.
 * `tracking.barcode` is what the bars encode and `tracking.printed` the text beside them, so the
 * two must belong to the same parcel.
 */
export interface HeldOutInput {
  rnd: Random;
  family: HeldOutFamily;
  font: (size: number, bold?: boolean) => string;
  address: AddressBlock;
  weight: WeightPrint;
  tracking: { barcode: string; printed: string };
  service: string;
}


/** Draws one held-out label on a 4×6 in canvas at 300 dpi. */
export async function drawHeldOut(input: HeldOutInput): Promise<Canvas> {
  const { rnd, family, font, address, weight, tracking, service } = input;
  const { W, H, canvas, ctx, text } = labelCanvas(font);
  const hline = (y: number, x0 = 30, x1 = W - 30, width = 5) => {
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x1, y);
    ctx.stroke();
  };
  // Steps the size down by 2 until the text fits the room, but not below 24 for the sizes used
  // here, so a very long line can still run over. The caller must draw with the same weight that
  // was measured.
  const fit = (s: string, size: number, bold: boolean, room: number) => {
    let n = size;
    ctx.font = font(n, bold);
    while (ctx.measureText(s).width > room && n > 24) ctx.font = font((n -= 2), bold);
    return n;
  };
  // Returns the y below the last line. The step follows the fitted size, so a shrunken line also
  // takes less height, and what comes below has to be placed from the returned value.
  const addressAt = (x: number, y: number, big: number, small: number, right: number) => {
    for (const line of address.lines) {
      const size = fit(line.text, line.big ? big : small, !!line.big, right - x);
      text(line.text, x, y, size, line.big);
      y += size * 1.3;
    }
    return y;
  };
  const sender = rnd.pick(SENDERS);
  const code128 = async (y: number, scale: number) => {
    const code = await barcode({ bcid: 'code128', text: tracking.barcode, scale, height: 20 });
    ctx.drawImage(code, (W - code.width) / 2, y);
    return { bottom: y + code.height, height: code.height };
  };

  if (family === 'crewmail') {
    // A crew-mail consolidator's label: the recipient first, big, no heading; the routing box beside it.
    ctx.lineWidth = 6;
    ctx.strokeRect(W - 330, 40, 290, 150);
    text(routing(rnd), W - 185, 70, 40, true, 'center');
    text(rnd.pick(['CREW', 'SHIP', 'PORT']), W - 185, 125, 40, true, 'center');
    const end = addressAt(55, 50, 52, 36, W - 360);
    // The routing box ends at y 190, so 230 keeps the rule clear of it when the address is short.
    const band = Math.max(end + 30, 230);
    hline(band, 30, W - 30, 8);
    // The service name with the weight beside it, as the consolidator's software prints it.
    text(`${service}   ${weight.text}`, 55, band + 25, 44, true);
    text(`${pieces(rnd)}    ${date(rnd)}`, 55, band + 90, 32);
    hline(band + 150);
    const from = rnd.pick(['FROM:', 'RETURN TO:', 'Sender', '']);
    const lines = from ? [from, ...sender] : sender;
    lines.forEach((l, i) => text(l, 55, band + 175 + i * 34, 28));
    const afterSender = band + 175 + lines.length * 34;
    text(reference(rnd), W - 55, band + 175, 28, false, 'right');
    text(`ACCT ${rnd.digits(6)}`, W - 55, band + 215, 28, false, 'right');
    hline(afterSender + 25, 30, W - 30, 12);
    text('TRACKING NO.', 55, afterSender + 50, 30, true);
    const { bottom } = await code128(afterSender + 95, 4);
    text(tracking.printed, W / 2, bottom + 15, 40, true, 'center');
    if (rnd.next() < 0.5) text(`DIMS ${rnd.int(6, 20)}x${rnd.int(4, 14)}x${rnd.int(2, 10)} IN`, 55, H - 95, 28);
  } else if (family === 'portagent') {
    // A port agent's label: the routing code and the piece count on top, a one-line return address, the
    // recipient with a zone box beside it, reference lines, the code.
    text(routing(rnd), 45, 40, 72, true);
    text(pieces(rnd), W - 45, 40, 34, true, 'right');
    text(date(rnd), W - 45, 90, 28, false, 'right');
    hline(150, 30, W - 30, 8);
    const from = rnd.pick(['FROM:', 'SHIPPER:', 'Return:', '']);
    const oneLine = `${from ? `${from} ` : ''}${sender.join(', ')}`;
    if (rnd.next() < 0.5) text(oneLine, 45, 172, fit(oneLine, 26, false, W - 90));
    else sender.forEach((l, i) => text(i === 0 && from ? `${from} ${l}` : l, 45, 172 + i * 32, 26));
    // Either 290 or 296. The last of three sender lines starts at 236, so the rule 12 above `top`
    // clears it in both cases.
    const top = rnd.next() < 0.5 ? 290 : 190 + 3 * 32 + 10;
    hline(top - 12, 30, W - 30, 4);
    // The service, the weight beside it or in the zone box.
    const weightBeside = rnd.next() < 0.5;
    text(weightBeside ? `${service}   ${weight.text}` : service, 45, top, 40, true);
    const boxX = W - 290;
    const end = addressAt(70, top + 75, 48, 34, boxX - 30);
    ctx.lineWidth = 5;
    ctx.strokeRect(boxX, top + 75, 250, 230);
    const zone = [`ZONE ${rnd.int(2, 8)}`, rnd.pick(['MIA', 'FLL', 'GLS', 'PCV', 'LAX']), weightBeside ? rnd.pick(['CREW', 'PIER', 'DOCK']) : weight.text];
    zone.forEach((z, i) => text(z, boxX + 125, top + 95 + i * 70, fit(z, 46, true, 220), true, 'center'));
    // The zone box ends at `top + 305`, so the references start below whichever reaches lower, the
    // box or the address.
    const refs = Math.max(end, top + 320) + 25;
    hline(refs - 10);
    text(reference(rnd), 45, refs + 10, 28);
    text(rnd.pick([`SHIP DATE: ${date(rnd)}`, `Printed ${date(rnd)}`, reference(rnd)]), 45, refs + 50, 28);
    text(`BILLING: ${rnd.pick(['P/P', 'THIRD PARTY', 'F/C'])}`, W - 45, refs + 10, 28, false, 'right');
    hline(refs + 100, 30, W - 30, 10);
    text(rnd.pick(['TRACKING #:', 'TRACKING NUMBER', 'PKG ID']), 45, refs + 120, 30, true);
    text(tracking.printed, 45, refs + 160, 40, true);
    const { bottom } = await code128(refs + 220, 4);
    // The closing line is left out when the code ends too near the edge. For a code ending at H -
    // 85, the minimum lifts the line from H - 65 to H - 70.
    if (bottom < H - 80) text(`${rnd.pick(['AGENT', 'DESK'])} ${rnd.int(10, 99)}   ${routing(rnd)}`, 45, Math.min(H - 70, bottom + 20), 28);
  } else {
    // A parcel shop's label: sender and recipient in two boxes side by side, a row of small fields, the code.
    text(service, 50, 40, 50, true);
    text(weight.text, W - 50, 48, 40, true, 'right');
    text(date(rnd), W - 50, 100, 28, false, 'right');
    hline(160, 30, W - 30, 8);
    const split = 430;
    const heads = rnd.next() < 0.6;
    const senderLines = heads ? ['Sender', ...sender] : sender;
    senderLines.forEach((l, i) => text(l, 50, 190 + i * 36, fit(l, i === 0 && heads ? 28 : 26, i === 0 && heads, split - 70), i === 0 && heads));
    const end = addressAt(split + 30, 190, 44, 32, W - 50);
    // Both boxes share one height, set by the longer column. They are stroked after the text
    // because the height is known just then.
    const boxBottom = Math.max(end, 190 + senderLines.length * 36) + 25;
    ctx.lineWidth = 4;
    ctx.strokeRect(30, 170, split - 30, boxBottom - 170);
    ctx.strokeRect(split, 170, W - 30 - split, boxBottom - 170);
    const row = boxBottom + 30;
    // The weight's own heading is cut off before "Weight" is put in front, so "WT: 12.5 kg"
    // becomes "Weight 12.5 kg" and not a doubled heading.
    const cells = [pieces(rnd), rnd.next() < 0.5 ? `Weight ${weight.text.replace(/^(WT:?|Weight:)\s*/i, '')}` : `Date ${date(rnd)}`, reference(rnd)];
    // Cells start 380 apart and are fitted to 350, which leaves a gap of 30 between neighbours.
    cells.forEach((c, i) => text(c, 50 + i * 380, row, fit(c, 30, false, 350)));
    hline(row + 60);
    text(routing(rnd), 50, row + 90, 76, true);
    text(`${rnd.pick(['HUB', 'DEPOT'])} ${rnd.int(10, 99)}`, W - 50, row + 110, 44, true, 'right');
    hline(row + 200, 30, W - 30, 10);
    const { bottom } = await code128(row + 240, 4);
    text(`WAYBILL ${tracking.printed}`, W / 2, bottom + 15, 38, true, 'center');
  }
  ctx.lineWidth = 6;
  ctx.strokeRect(15, 15, W - 30, H - 30);
  return canvas;
}
