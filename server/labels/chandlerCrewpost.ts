import { existsSync } from 'node:fs';
import { type Canvas, GlobalFonts } from '@napi-rs/canvas';
import { VESSELS } from '../src/seed/data';
import { type Random } from '../src/seed/random';
import { barcode, type Carrier, labelCanvas } from './layouts';

// Two more senders' layouts that are only ever measured, never tuned on: a ship chandler's delivery label (the
// vessel first, a letterhead on top, purchase-order and carton fields, the weight as gross weight) and a crew-post
// agent's relabel (a sort box, a turned strip down the side, the weight in a row of cells, family members as
// senders). Each draws the addressing at random from the ways crew parcels are addressed, on a name list of its own.

export const CREW_PARCEL_FAMILIES = ['chandler', 'crewpost'] as const;
export type CrewParcelFamily = (typeof CREW_PARCEL_FAMILIES)[number];

/** The carriers each sender hands its parcels to, taken in turn through a set. */
export const CREW_PARCEL_CARRIERS: Record<CrewParcelFamily, Carrier[]> = {
  chandler: ['fedex', 'dhl', 'ups'],
  crewpost: ['usps', 'amazon', 'ups'],
};

/** Crew of many countries, as their own documents spell them (accents, particles, hyphens, two given names). */
export const CREW_PARCEL_PEOPLE: [string, string][] = [
  ['Mark Anthony', 'Dela Cruz'],
  ['Jerome', 'De los Santos'],
  ['Rhea Mae', 'Villanueva'],
  ['Joel', 'Bautista'],
  ['Marites', 'dela Peña'],
  ['Ramil', 'Magbanua'],
  ['I Wayan', 'Suardana'],
  ['Putu', 'Ariawan'],
  ['Agus', 'Setiawan'],
  ['Nyoman', 'Sukerta'],
  ['Joseph', "D'Souza"],
  ['Clifford', 'Pereira'],
  ['Lakshmi', 'Venkataraman'],
  ['Sandeep', 'Kumar'],
  ['Oleksandr', 'Shevchenko'],
  ['Dragoș', 'Ionescu'],
  ['Milica', 'Jovanović'],
  ['Tomasz', 'Wójcik'],
  ['Zsófia', 'Horváth'],
  ['Darius', 'Kazlauskas'],
  ['María José', 'Gutiérrez'],
  ['Luis Ángel', 'Ramírez'],
  ['Ximena', 'De la Fuente'],
  ['Juan Pablo', 'Rodríguez-Soto'],
  ['Paola', 'Muñoz'],
  ['José', 'Núñez'],
  ['Shaquille', 'Thompson'],
  ['Keisha', 'St. Louis'],
  ['Marlon', 'Fitzgerald-Brown'],
  ['Tamika', "O'Neil"],
  ['Jean-Baptiste', 'Pierre-Louis'],
  ['Emre', 'Çelik'],
  ['Aylin', 'Öztürk'],
  ['Gökhan', 'Şahin'],
  ['Pieter', 'van der Berg'],
  ['Liam', "O'Brien"],
  ['Nkosana', 'Dlamini'],
  ['Thi Hoa', 'Nguyễn'],
];

/** How each cruise line writes a Crew ID: the registered form, and the forms a sender may print. */
type CrewIdFormat = (rnd: Random) => { registered: string; printed: string[] };
const carnival: CrewIdFormat = (rnd) => {
  const id = `C${rnd.int(1, 9)}${rnd.digits(6)}`;
  return { registered: id, printed: [id] };
};
const royal: CrewIdFormat = (rnd) => {
  if (rnd.next() < 0.4) {
    const id = `${rnd.int(1, 9)}${rnd.digits(6)}`;
    return { registered: id, printed: [id] };
  }
  const d = rnd.digits(6);
  return { registered: `CR-${d}`, printed: [`CR-${d}`, `CR${d}`, `CR ${d}`] };
};
const msc: CrewIdFormat = (rnd) => {
  const a = `${rnd.pick([...'ABDEFHKMNPRT'])}${rnd.digits(2)}`;
  const b = rnd.digits(4);
  return { registered: `${a}-${b}`, printed: [`${a}-${b}`, `${a}${b}`] };
};
const CREW_ID_FORMAT: Record<string, CrewIdFormat> = {
  'Carnival Dream': carnival,
  'Carnival Jubilee': carnival,
  'Carnival Breeze': carnival,
  'Allure of the Seas': royal,
  'Mariner of the Seas': royal,
  'MSC Seascape': msc,
};

const SHIPS = VESSELS.filter((v) => v.isActive && CREW_ID_FORMAT[v.name]);

export interface CrewParcelLine {
  text: string;
  big?: boolean;
}

export interface CrewParcelAddress {
  lines: CrewParcelLine[];
  /** Crew ID lines a chandler prints among its order fields instead of in the address. */
  orderLines: string[];
  namePrinted: string;
  vesselPrinted: string;
  crewIdPrinted: string;
  styles: string[];
}

export interface CrewParcelWho {
  firstName: string;
  lastName: string;
  vesselName: string;
  crewId: string;
}

const stripAccents = (s: string) => s.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').normalize('NFC');
const titleCase = (s: string) => s.toLowerCase().replace(/(^|[\s\-'.])(\p{L})/gu, (_, a: string, b: string) => a + b.toUpperCase());

/** The recipient's name as printed: an initial sometimes, upper, title or as written, accents kept or dropped. */
function printedName(rnd: Random, who: CrewParcelWho): { text: string; styles: string[] } {
  const initial = rnd.next() < 0.25 ? ` ${rnd.pick([...'ABCDEGJLMRSTV'])}${rnd.next() < 0.6 ? '.' : ''}` : '';
  const plain = `${who.firstName}${initial} ${who.lastName}`;
  const look = rnd.pick(['upper', 'upper', 'as-written', 'title']);
  const cased = look === 'upper' ? plain.toUpperCase() : look === 'title' ? titleCase(plain) : plain;
  // Many shipping systems print plain ASCII.
  const ascii = rnd.next() < 0.35;
  return { text: ascii ? stripAccents(cased) : cased, styles: [`name:${look}${initial ? '/initial' : ''}${ascii ? '/ascii' : ''}`] };
}

/** The ship as printed: its name or one of its line's short names, in capitals or not. */
function printedShip(rnd: Random, vesselName: string): { text: string; style: string } {
  const vessel = SHIPS.find((v) => v.name === vesselName)!;
  const alias = rnd.next() < 0.3 && vessel.aliases.length > 0;
  const bare = alias ? rnd.pick(vessel.aliases) : vessel.name;
  return { text: rnd.next() < 0.75 ? bare.toUpperCase() : bare, style: alias ? 'alias' : 'full' };
}

const STREETS: string[][] = [
  ['c/o Harbor Line Agencies', 'Cruise Terminal 10', '1015 N America Way', 'Miami FL 33132'],
  ['PORT EVERGLADES TERMINAL 19', '1800 SE 20TH ST', 'FORT LAUDERDALE FL 33316'],
  ['Cape Liberty Cruise Port', '4 Port Terminal Blvd', 'Bayonne NJ 07002'],
  ['CRUISE TERMINAL 25 - CREW GATE', '2502 HARBORSIDE DR', 'GALVESTON TX 77550-1538'],
  ['Pier 91 Smith Cove Terminal', '2001 W Garfield St', 'Seattle WA 98119'],
  ['C/O SEAPORT CREW LOGISTICS', '9000 CHARLES M ROWLAND DR', 'PORT CANAVERAL FL 32920'],
];

/** The recipient lines in one of the ways these senders address a crew parcel. */
export function crewParcelAddress(rnd: Random, family: CrewParcelFamily, who: CrewParcelWho, crewIdPrinted: string): CrewParcelAddress {
  const name = printedName(rnd, who);
  const upper = name.text === name.text.toUpperCase();
  const keywords = family === 'chandler'
    ? ['ATTN:', 'ATTN', 'SHIP TO:', 'TO:', 'RECIPIENT:', 'DELIVER TO', '', '']
    : ['SHIP TO', 'SHIP TO:', 'TO:', 'Deliver To:', 'RECIPIENT', 'Recipient', '', ''];
  const keyword = rnd.pick(keywords);
  const inlineKeyword = keyword !== '' && rnd.next() < 0.55;

  const ship = printedShip(rnd, who.vesselName);
  const prefix = rnd.pick(family === 'chandler'
    ? ['M/V', 'MV', 'Vessel:', 'VESSEL:', 'MS', 'c/o M/V', '', '']
    : ['c/o', 'C/O', 'MV', 'MS', 'M/V', 'Ship:', 'Vessel:', '']);
  const shipLine = prefix ? `${prefix} ${ship.text}` : ship.text;
  const shipWhere = family === 'chandler'
    ? rnd.pick(['first', 'first', 'after-name', 'name-line'])
    : rnd.pick(['after-name', 'after-name', 'company', 'company', 'name-line', 'first']);

  let idKeyword = rnd.pick(['CREW ID', 'CREW ID:', 'Crew ID:', 'CREW #', 'CREW:', 'ATTN: CREW', 'EMPLOYEE', 'EMPLOYEE #', 'EMP#', 'EMP #', 'ID:', '', '']);
  const idWhere = idKeyword === 'ATTN: CREW'
    ? 'top'
    : rnd.pick(family === 'chandler' ? ['after-name', 'after-ship', 'name-line', 'order', 'order'] : ['after-name', 'after-name', 'after-ship', 'name-line', 'city']);
  // Among purchase-order numbers a bare number would be anyone's guess: the chandler names it.
  if (idWhere === 'order' && !idKeyword) idKeyword = 'CREW #';
  const idLine = idKeyword ? `${idKeyword} ${crewIdPrinted}` : crewIdPrinted;

  const lines: CrewParcelLine[] = [];
  const orderLines: string[] = [];
  let vesselPrinted = shipLine;
  let shipStyle = `${shipWhere}/${prefix || 'none'}/${ship.style}`;
  const company = () => {
    const dash = rnd.pick(['–', '-']);
    const form = rnd.pick(['mail', 'mail', 'services', 'dept']);
    vesselPrinted = ship.text;
    shipStyle = `company-${form}/none/${ship.style}`;
    return form === 'mail' ? `${upper ? 'CREW MAIL' : 'Crew Mail'} ${dash} ${ship.text}` : form === 'services' ? `CREW SERVICES ${dash} ${ship.text}` : `${ship.text} ${dash} CREW DEPT`;
  };

  if (idWhere === 'top') lines.push({ text: idLine, big: true });
  if (shipWhere === 'first') lines.push({ text: shipLine, big: true });
  if (keyword && !inlineKeyword) lines.push({ text: upper ? keyword.toUpperCase() : keyword });
  let nameLine = shipWhere === 'name-line' ? `${name.text} / ${shipLine}` : name.text;
  if (inlineKeyword) nameLine = `${keyword} ${nameLine}`;
  if (idWhere === 'name-line') nameLine = `${nameLine}   ${idLine}`;
  lines.push({ text: nameLine, big: true });
  if (idWhere === 'after-name') lines.push({ text: idLine, big: true });
  if (shipWhere === 'after-name') lines.push({ text: shipLine, big: true });
  if (shipWhere === 'company') lines.push({ text: company(), big: true });
  if (idWhere === 'after-ship') lines.push({ text: idLine, big: true });
  if (idWhere === 'order') orderLines.push(idLine);

  const street = rnd.pick(STREETS);
  street.forEach((s, i) => {
    if (idWhere === 'city' && i === street.length - 1) lines.push({ text: idLine });
    lines.push({ text: upper ? s.toUpperCase() : s });
  });
  if (rnd.next() < 0.4) lines.push({ text: rnd.pick([`TEL +63 9${rnd.digits(2)} 555 ${rnd.digits(4)}`, `Ph: +1 (${rnd.int(201, 989)}) 555-${rnd.digits(4)}`, `MOB ${rnd.int(7, 9)}${rnd.digits(3)} ${rnd.digits(3)} ${rnd.digits(3)}`]) });
  return {
    lines,
    orderLines,
    namePrinted: name.text,
    vesselPrinted,
    crewIdPrinted,
    styles: [
      `kw:${keyword || 'none'}${inlineKeyword ? '/inline' : ''}`,
      ...name.styles,
      `ship:${shipStyle}`,
      `id:${idKeyword || 'alone'}/${idWhere}`,
    ],
  };
}

export interface CrewParcelWeight {
  /** As printed; null when the label prints no weight. */
  text: string | null;
  pounds: number | null;
}

const KG_TO_LB = 2.20462;

/** A weight as these senders print it, in pounds or kilograms, or none; the truth in pounds. */
export function crewParcelWeight(rnd: Random, family: CrewParcelFamily): CrewParcelWeight {
  const r = rnd.next();
  if (r < 0.15) return { text: null, pounds: null };
  if (r < 0.6) {
    const kg = rnd.int(2, 250) / 10;
    const num = rnd.next() < 0.8 ? kg.toFixed(1) : kg.toFixed(2);
    const forms = family === 'chandler'
      ? [`GROSS WT ${num} KG`, `G.W. ${num} KG`, `WT ${num} KG`, `${num} KG`, `Weight: ${num} kg`]
      : [`WT ${num} KG`, `${num} kg`, `Weight: ${num} kg`, `${num}KG`, `${num} kg`];
    return { text: rnd.pick(forms), pounds: Math.round(Number(num) * KG_TO_LB * 100) / 100 };
  }
  const lb = rnd.next() < 0.6 ? rnd.int(5, 500) / 10 : rnd.int(1, 60);
  const num = Number.isInteger(lb) && rnd.next() < 0.5 ? lb.toFixed(1) : String(lb);
  const forms = family === 'chandler'
    ? [`GROSS WT ${num} LBS`, `WT ${num} LB`, `${num} LBS`, `Weight: ${num} lb`]
    : [`${num} LBS`, `${num} lbs`, `Weight: ${num} lb`, `WT ${num} LBS`, `SHP WT ${num} LB`];
  return { text: rnd.pick(forms), pounds: Number(num) };
}

const CHANDLERS: string[][] = [
  ['BISCAYNE SHIP CHANDLERS', '3150 NW 77th Ct', 'Doral FL 33122', 'TEL +1 305 555 0142'],
  ['GULF PROVISIONS & MARINE STORES', '401 Pier Rd Bldg B', 'Galveston TX 77554', 'PH 409-555-0187'],
  ['NORTH SOUND SHIPSTORES INC', '1120 Alaskan Way S', 'Seattle WA 98134', 'Tel (206) 555-0119'],
  ['ATLANTIC SEAWAY SUPPLY CO', '88 Port Jersey Blvd', 'Jersey City NJ 07305', 'TEL 201.555.0164'],
];
const TAGLINES = ['SHIP CHANDLERS · PROVISIONS · BONDED STORES', 'MARINE SUPPLY - DECK & ENGINE STORES', 'Ship Supply Since 1987', 'IMPA MEMBER · 24/7 DELIVERY TO VESSEL'];

/** Family members and shops that send crew parcels through a crew-post agent. */
const SENDER_FIRST = ['Lourdes', 'Ma. Theresa', 'Ketut', 'Sunita', 'Halyna', 'Rosa Elena', 'Marcia', 'Ayşe', 'Dorothy'];
const SHOPS: string[][] = [
  ['PINOY GROCERS USA', '5716 Roosevelt Ave', 'Woodside NY 11377'],
  ['Warung Nusantara Online', '1520 S Garfield Ave', 'Alhambra CA 91801'],
  ['CARIBE EXPRESS CARGO', '7950 NW 53rd St Ste 120', 'Miami FL 33166'],
  ['Bazaar Istanbul', '203 Paterson St', 'Paterson NJ 07505'],
];
const SENDER_STREETS: string[][] = [
  ['4410 Grand Ave Apt 2F', 'Maspeth NY 11378'],
  ['17 Orchard Ln', 'Edison NJ 08817'],
  ['905 Maple St', 'Chicago IL 60622'],
  ['2290 Mission St Unit 5', 'San Francisco CA 94110'],
];

const routing = (rnd: Random): string => `${rnd.pick(['FL', 'NY', 'TX', 'NJ', 'WA'])} ${rnd.int(100, 999)} ${rnd.int(1, 9)}-${rnd.digits(2)}`;
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const date = (rnd: Random): string => {
  const d = rnd.int(1, 28);
  const m = rnd.int(1, 12);
  const dd = String(d).padStart(2, '0');
  const mm = String(m).padStart(2, '0');
  return rnd.pick([`${dd} ${MONTHS[m - 1]} 2026`, `${dd}.${mm}.2026`, `${mm}/${dd}/2026`, `2026-${mm}-${dd}`, `${dd}${MONTHS[m - 1]}26`]);
};

let faces: Record<CrewParcelFamily, string[]> | null = null;

/** Chandlers' order systems print in a typewriter face; crew-post agents' label printers in a plain sans. */
function facesFor(family: CrewParcelFamily, fallback: string[]): string[] {
  if (!faces) {
    const dejavu = '/usr/share/fonts/truetype/dejavu';
    const liberation = '/usr/share/fonts/truetype/liberation';
    const load = (face: string, regular: string, bold: string) => {
      if (!existsSync(regular) || !existsSync(bold)) return [];
      GlobalFonts.registerFromPath(regular, `${face} Regular`);
      GlobalFonts.registerFromPath(bold, `${face} Bold`);
      return [face];
    };
    faces = {
      chandler: [
        ...load('Typewriter', `${liberation}/LiberationMono-Regular.ttf`, `${liberation}/LiberationMono-Bold.ttf`),
        ...load('Typewriter Sans', `${dejavu}/DejaVuSansMono.ttf`, `${dejavu}/DejaVuSansMono-Bold.ttf`),
      ],
      crewpost: [
        ...load('Plain Sans', `${dejavu}/DejaVuSans.ttf`, `${dejavu}/DejaVuSans-Bold.ttf`),
        ...load('Plain Arial', `${liberation}/LiberationSans-Regular.ttf`, `${liberation}/LiberationSans-Bold.ttf`),
      ],
    };
  }
  return faces[family].length ? faces[family] : fallback;
}

export interface CrewParcelInput {
  rnd: Random;
  family: CrewParcelFamily;
  carrier: Carrier;
  tracking: { barcode: string; printed: string; usps: boolean };
  /** The generator's own faces, when the system has none of these. */
  fallbackFaces: string[];
  /** The addressee instead of a random one (samples use fixed people). */
  person?: [string, string];
  ship?: string;
}

export interface CrewParcelLabel {
  canvas: Canvas;
  /** Every piece of text drawn, in drawing order. */
  printed: string[];
  /** The lowest ink drawn (text or code), in pixels from the top; the label is 1800 high. */
  inkBottom: number;
  who: CrewParcelWho;
  address: CrewParcelAddress;
  weight: CrewParcelWeight;
  /** The weight's text as it went on the label (a labelled cell prints the value under its name); null for none. */
  weightPrinted: string | null;
  service: string;
}

const SERVICES: Record<Carrier, string[]> = {
  fedex: ['FedEx International Priority', 'FEDEX PRIORITY OVERNIGHT', 'FedEx Ground'],
  dhl: ['DHL EXPRESS WORLDWIDE', 'DHL EXPRESS 12:00'],
  ups: ['UPS WORLDWIDE EXPRESS', 'UPS NEXT DAY AIR', 'UPS GROUND'],
  usps: ['USPS PRIORITY MAIL', 'USPS GROUND ADVANTAGE', 'PRIORITY MAIL EXPRESS'],
  amazon: ['Amazon Shipping', 'AMZL'],
};

/** Who the parcel is for: a name of this list, a ship, a Crew ID in the ship's line's format. */
export function crewParcelWho(rnd: Random, person?: [string, string], shipName?: string): { who: CrewParcelWho; crewIdPrinted: string } {
  const [firstName, lastName] = person ?? rnd.pick(CREW_PARCEL_PEOPLE);
  const vessel = SHIPS.find((v) => v.name === shipName) ?? rnd.pick(SHIPS);
  const id = CREW_ID_FORMAT[vessel.name]!(rnd);
  return { who: { firstName, lastName, vesselName: vessel.name, crewId: id.registered }, crewIdPrinted: rnd.pick(id.printed) };
}

/** Draws one label of these senders on a 4×6 in canvas at 300 dpi. */
export async function drawCrewParcel(input: CrewParcelInput): Promise<CrewParcelLabel> {
  const { rnd, family, carrier, tracking } = input;
  const face = rnd.pick(facesFor(family, input.fallbackFaces));
  const font = (size: number, bold = false) => `${size}px "${face} ${bold ? 'Bold' : 'Regular'}"`;
  const { who, crewIdPrinted } = crewParcelWho(rnd, input.person, input.ship);
  const address = crewParcelAddress(rnd, family, who, crewIdPrinted);
  const weight = crewParcelWeight(rnd, family);
  const service = rnd.pick(SERVICES[carrier]);

  const { W, H, canvas, ctx, text: draw } = labelCanvas(font);
  const printed: string[] = [];
  let inkBottom = 0;
  const text = (s: string, x: number, y: number, size: number, bold = false, align: CanvasTextAlign = 'left') => {
    printed.push(s);
    inkBottom = Math.max(inkBottom, y + size);
    draw(s, x, y, size, bold, align);
  };
  const fit = (s: string, size: number, bold: boolean, room: number) => {
    let n = size;
    ctx.font = font(n, bold);
    while (ctx.measureText(s).width > room && n > 22) ctx.font = font((n -= 2), bold);
    return n;
  };
  const hline = (y: number, width = 5, x0 = 30, x1 = W - 30) => {
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x1, y);
    ctx.stroke();
  };
  const addressAt = (x: number, y: number, big: number, small: number, right: number) => {
    for (const line of address.lines) {
      const size = fit(line.text, line.big ? big : small, !!line.big, right - x);
      text(line.text, x, y, size, line.big);
      y += size * 1.32;
    }
    return y;
  };
  const code128 = async (y: number, left: number) => {
    const room = W - 40 - left;
    let code = await barcode({ bcid: 'code128', text: tracking.barcode, parsefnc: tracking.usps, scale: 4, height: 20 });
    if (code.width > room) code = await barcode({ bcid: 'code128', text: tracking.barcode, parsefnc: tracking.usps, scale: 3, height: 26 });
    ctx.drawImage(code, left + Math.max(0, (room - code.width) / 2), y);
    inkBottom = Math.max(inkBottom, y + code.height);
    return y + code.height;
  };
  const matrix = async (scale: number) => barcode({ bcid: 'datamatrix', text: `${rnd.digits(4)} ${rnd.digits(12)} ${rnd.pick(['MIA', 'FLL', 'GLS', 'SEA', 'EWR'])}`, scale });
  let weightPrinted: string | null = null;

  if (family === 'chandler') {
    // Letterhead, a customs banner, the consignee box (ship first more often than not), order fields, carrier strip.
    const chandler = rnd.pick(CHANDLERS);
    text(chandler[0]!, 50, 40, fit(chandler[0]!, 44, true, W - 100), true);
    text(rnd.pick(TAGLINES), 50, 98, 24);
    text(`${chandler[1]}, ${chandler[2]}`, 50, 132, fit(`${chandler[1]}, ${chandler[2]}`, 24, false, W - 100));
    text(chandler[3]!, 50, 166, 24);
    hline(215, 6);
    const banner = rnd.pick(["SHIP'S SPARES IN TRANSIT", 'HOLD FOR VESSEL ARRIVAL', 'SHIPS STORES - URGENT', 'CREW PARCEL']);
    text(banner, W / 2, 232, 36, true, 'center');
    const boxTop = 290;
    // A long address prints smaller, so the carrier's strip still fits under it.
    const long = address.lines.length > 8;
    const end = addressAt(70, boxTop + 25, long ? 40 : 46, long ? 28 : 32, W - 70);
    // Port-call facts under the address: numbers a person reads past.
    const vessel = VESSELS.find((v) => v.name === who.vesselName);
    const facts = [`ETA ${date(rnd)}`, rnd.pick([`BERTH ${rnd.int(1, 30)}`, `PIER ${rnd.int(1, 12)}`, `TERMINAL ${rnd.int(2, 29)}`])];
    if (vessel?.imo && rnd.next() < 0.5) facts.push(`IMO ${vessel.imo}`);
    const factLine = facts.join('    ');
    text(factLine, 70, end + 10, fit(factLine, 28, false, W - 140));
    ctx.lineWidth = 4;
    ctx.strokeRect(40, boxTop, W - 80, end + 60 - boxTop);
    // Order fields in two columns.
    const fieldsTop = end + 90;
    const left = [`P.O. NO ${rnd.pick(['45', '47'])}${rnd.digits(8)}`, `DEL NOTE DN-${rnd.digits(5)}`, `DATE ${date(rnd)}`, ...address.orderLines];
    const right = [rnd.pick(['CTN 1 OF 1', 'CARTON 1/1', 'PKG 1 OF 1'])];
    const stacked = weight.text !== null && rnd.next() < 0.35;
    if (weight.text !== null && !stacked) {
      right.push(weight.text);
      weightPrinted = weight.text;
    }
    right.push(`DIMS ${rnd.int(20, 60)}X${rnd.int(15, 40)}X${rnd.int(10, 35)} CM`);
    left.forEach((l, i) => text(l, 50, fieldsTop + i * 40, fit(l, 30, false, 560)));
    right.forEach((l, i) => text(l, 650, fieldsTop + i * 40, fit(l, 30, l === weightPrinted, 500), l === weightPrinted));
    let after = fieldsTop + Math.max(left.length, right.length) * 40;
    if (stacked) {
      // The weight as a labelled cell: its name above, the value under it.
      text(rnd.pick(['GROSS WEIGHT', 'GROSS WT', 'G.W.']), 650, after + 10, 24);
      weightPrinted = weight.text!.replace(/^(GROSS WT|G\.W\.|WT|Weight:)\s*/i, '');
      text(weightPrinted, 650, after + 42, 40, true);
      after += 100;
    }
    // The carrier's strip keeps the foot of the label; the room above it takes the order's own code and marks.
    const strip = Math.max(after + 25, H - 580);
    if (strip - after > 220) {
      hline(after + 25, 4);
      ctx.drawImage(await matrix(3), 60, after + 45);
      text(routing(rnd), 300, after + 50, 64, true);
      text(rnd.pick(['KEEP DRY', 'HANDLE WITH CARE', 'DELIVER ON BOARD', 'FRAGILE']), 300, after + 135, 34, true);
    }
    hline(strip, 12);
    text(service, 50, strip + 25, fit(service, 46, true, W - 100), true);
    text(rnd.pick(['TRK#', 'TRACKING NO.', 'AWB']), 50, strip + 90, 30, true);
    const bottom = await code128(strip + 135, 40);
    text(tracking.printed, W / 2, bottom + 12, 40, true, 'center');
    if (bottom + 110 < H - 30) text(`ACCT ${rnd.digits(6)}   REF 1: PO ${rnd.digits(6)}`, 50, bottom + 68, 26);
  } else {
    // A crew-post agent's relabel: a turned strip down the left, the sort box, the recipient big, a row of cells.
    const strip = 120;
    const x0 = strip + 30;
    ctx.fillStyle = '#111111';
    ctx.fillRect(30, 30, strip - 20, H - 60);
    const side = `CREW POST · ${rnd.pick(['MIAMI', 'PORT EVERGLADES', 'GALVESTON', 'BAYONNE', 'SEATTLE'])} · ${date(rnd)}`;
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.translate(60, H - 80);
    ctx.rotate(-Math.PI / 2);
    ctx.font = font(44, true);
    ctx.fillText(side, 0, 0);
    ctx.restore();
    printed.push(side);
    text(service, x0, 45, fit(service, 40, true, W - x0 - 330), true);
    text(rnd.pick(['PCS 1 OF 1', '1 OF 1', 'Pkg 1/1']), x0, 100, 30);
    const sortX = W - 300;
    ctx.lineWidth = 6;
    ctx.strokeRect(sortX, 40, 260, 170);
    const sort = `${rnd.pick(['T', 'P', 'B'])}${rnd.int(1, 29)}-${rnd.pick([...'ABCDE'])}`;
    text(sort, sortX + 130, 55, 74, true, 'center');
    text(`BAG ${String(rnd.int(1, 40)).padStart(2, '0')}`, sortX + 130, 150, 36, true, 'center');
    hline(235, 8, x0 - 10);
    const end = addressAt(x0 + 10, 265, 50, 34, W - 50);
    hline(end + 20, 5, x0 - 10);
    // The row of cells: the weight (or the size when there is none), the call date, the order.
    const cellTop = end + 40;
    const weightCell: [string, string] | null = weight.text === null ? null : rnd.next() < 0.5 ? ['WEIGHT', weight.text.replace(/^(WT|Weight:|SHP WT)\s*/i, '')] : ['', weight.text];
    weightPrinted = weightCell?.[1] ?? null;
    const cells: [string, string][] = [
      weightCell ?? ['DIMS', `${rnd.int(8, 24)}x${rnd.int(6, 18)}x${rnd.int(3, 12)} in`],
      ['SHIP CALL', date(rnd)],
      ['ORDER #', `${rnd.int(100, 999)}-${rnd.digits(7)}`],
    ];
    const cellW = (W - 30 - x0 + 10) / cells.length;
    cells.forEach(([head, value], i) => {
      const cx = x0 - 10 + i * cellW;
      ctx.lineWidth = 3;
      ctx.strokeRect(cx, cellTop, cellW, 110);
      if (head) text(head, cx + 15, cellTop + 10, 22);
      text(value, cx + 15, cellTop + (head ? 48 : 35), fit(value, 34, true, cellW - 30), true);
    });
    // The sender: a shop, or family at home, often of the same surname.
    const fromHome = rnd.next() < 0.5;
    const senderLines = fromHome
      ? [`${rnd.pick(SENDER_FIRST)} ${rnd.next() < 0.5 ? who.lastName : rnd.pick(CREW_PARCEL_PEOPLE)[1]}`, ...rnd.pick(SENDER_STREETS)]
      : rnd.pick(SHOPS);
    const from = rnd.pick(['FROM:', 'Sender:', 'RETURN TO:']);
    const senderTop = cellTop + 140;
    const senderText = `${from} ${senderLines.join(', ')}`;
    text(senderText, x0, senderTop, fit(senderText, 26, false, W - x0 - 50));
    text(rnd.pick([`REF 1: PO ${rnd.digits(6)}`, `Ref: INV-${rnd.digits(5)}`, `CUST REF ${rnd.digits(7)}`]), x0, senderTop + 40, 26);
    // The tracking code keeps the foot of the label; the room above it takes the routing code and a 2D code.
    const foot = Math.max(senderTop + 90, H - 480);
    if (foot - senderTop > 380) {
      hline(senderTop + 90, 4, x0 - 10);
      ctx.drawImage(await matrix(5), x0, senderTop + 115);
      text(routing(rnd), x0 + 280, senderTop + 125, 60, true);
      text(rnd.pick(['CREW', 'PIER', 'DOCK', 'GANGWAY']), x0 + 280, senderTop + 205, 40, true);
    }
    hline(foot, 12, x0 - 10);
    text(carrier === 'usps' ? 'USPS TRACKING # EP' : rnd.pick(['TRACKING #', 'TRACKING NUMBER']), x0, foot + 20, 30, true);
    const bottom = await code128(foot + 65, x0 - 10);
    text(tracking.printed, (W + strip) / 2, bottom + 12, 38, true, 'center');
  }
  ctx.lineWidth = 6;
  ctx.strokeRect(15, 15, W - 30, H - 30);
  return { canvas, printed, inkBottom, who, address, weight, weightPrinted, service };
}
