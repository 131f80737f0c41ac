/*
 * Runs label text through the reader and compares what comes out: first whole address blocks
 * through fieldsFromText, then narrower functions on their own for the Crew ID lookup, the Crew ID
 * shape, the ship search and the weight. The cases sit in tables and a loop turns each row into a
 * test, so a new way of printing a label is a new row. The dictionary of active seed ships and
 * seven Crew IDs serves both the address blocks and the ship search.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanCrewId, crewIndex, findShip, nearestCrewId } from '../src/ocr/labelAddress';
import { fieldsFromText, weightFromText, type ReaderDictionary } from '../src/ocr/labelFields';
import { VESSELS } from '../src/seed/data';

// Printed address blocks as the text model returns them (slips included), one row per way crew parcels are
// addressed, read against the service's ships and Crew IDs.

const dictionary: ReaderDictionary = {
  vessels: VESSELS.filter((v) => v.isActive).map((v) => ({ name: v.name, aliases: v.aliases })),
  crewIds: ['C4821937', 'CR-038471', 'A12-3345', '7712093', 'EMP231944660', 'C9245472', 'C1519367'],
};

/**
 * A field left out of a row is not checked, while null demands that the reader report nothing for
 * it. The row with C4821987 lists just externalId, for example, so its name and ship may come out
 * as anything.
 */
type Expected = { customerName?: string | null; externalId?: string | null; vesselText?: string | null };

/**
 * Each row holds the test's name, the printed lines from top to bottom and the fields to expect.
 * The values are the reader's output, not a copy of the print: a middle initial goes ("JUAN P.
 * DELA CRUZ" gives JUAN DELA CRUZ), a ship takes the dictionary's spelling ("ALLURE OTS" gives
 * Allure of the Seas) and a Crew ID its registered form (CR038471 gives CR-038471). C4821987 is
 * one digit from the registered C4821937 and becomes it, but B05-4686 is near none and stays as
 * read.
 */
const blocks: [string, string[], Expected][] = [
  ['"SHIP TO" on its own line, the ship with no prefix', ['SHIP TO', 'MARIA FERNANDEZ', 'CREW ID C4821937', 'CARNIVAL DREAM', '1 HARBOR RD', 'RORARORAZ IV 77550'],
    { customerName: 'MARIA FERNANDEZ', externalId: 'C4821937', vesselText: 'Carnival Dream' }],
  ['"SHIP TO:" inline, mixed case, "M/V"', ['Ship To: Luis Hernández', 'Crew ID: C4821937', 'M/V Allure of the Seas'],
    { customerName: 'Luis Hernández', externalId: 'C4821937', vesselText: 'Allure of the Seas' }],
  ['"TO:" and "c/o", a dashed Crew ID after "CREW #"', ['TO: ANA REYES', 'c/o CARNIVAL JUBILEE', 'CREW # CR-038471'],
    { customerName: 'ANA REYES', externalId: 'CR-038471', vesselText: 'Carnival Jubilee' }],
  ['"DELIVER TO" and "C/O" with a zero for an O', ['DELIVER TO', 'PRIYA NAIR', 'C/O MARINER 0F THE SEAS', 'CREW: 7712093'],
    { customerName: 'PRIYA NAIR', externalId: '7712093', vesselText: 'Mariner of the Seas' }],
  ['"RECIPIENT", "Vessel:" and "EMP#"', ['RECIPIENT', 'Olena Kovalenko', 'Vessel: CARNIVAL BREEZE', 'EMP# EMP231944660'],
    { customerName: 'Olena Kovalenko', externalId: 'EMP231944660', vesselText: 'Carnival Breeze' }],
  ['no keyword: the first line of the block after the sender, an initial and a particle, "MS"', ['FROM', 'SARAH MILLER', 'BLUE HERON OUTFITTERS', '12 DOCK ST', 'PORTLAND ME 04101', 'JUAN P. DELA CRUZ', 'MS MSC SEASCAPE', 'A12-3345', '1 HARBOR RD'],
    { customerName: 'JUAN DELA CRUZ', externalId: 'A12-3345', vesselText: 'MSC Seascape' }],
  ['the ship inside the name line, "ATTN: CREW" above it', ['ATTN: CREW C9245472', 'SHIP TO: JOHN SMITH / MS CARNIVAL BREEZE', '1 HARBOR RD'],
    { customerName: 'JOHN SMITH', externalId: 'C9245472', vesselText: 'Carnival Breeze' }],
  ['the ship in the company line, a hyphen and an apostrophe, "EMPLOYEE" with the dash left out', ["MARY-ANN O'BRIEN", 'CREW MAIL – CARNIVAL DREAM', 'EMPLOYEE CR038471', '1 HARBOR RD STE 4'],
    { customerName: "MARY-ANN O'BRIEN", externalId: 'CR-038471', vesselText: 'Carnival Dream' }],
  ['an abbreviated ship ("ALLURE OTS") and "ID:"', ['SHIP TO:', 'ROHAN PILLAI', 'ALLURE OTS', 'ID: C1519367'],
    { customerName: 'ROHAN PILLAI', externalId: 'C1519367', vesselText: 'Allure of the Seas' }],
  ['a ship only by its alias ("MOTS"), with "Ship:"', ['SHIP TO', 'KETUT WIRAWAN', 'Ship: MOTS', 'CREW ID 7712093'],
    { customerName: 'KETUT WIRAWAN', vesselText: 'Mariner of the Seas', externalId: '7712093' }],
  ['the Crew ID standing alone on the name line', ['SHIP TO:', 'BOGDAN POPESCU  C4821937', 'CARNIVAL JUBILEE'],
    { customerName: 'BOGDAN POPESCU', externalId: 'C4821937', vesselText: 'Carnival Jubilee' }],
  ['a Crew ID one OCR slip away from a registered one', ['SHIP TO: DEWI LESTARI', 'CREW ID: C4821987', 'MV CARNIVAL DREAM'],
    { externalId: 'C4821937' }],
  ['a Crew ID nobody has is still reported as read', ['SHIP TO: NOAH BROOKS', 'CREW ID: B05-4686', 'MSC SEASCAPE'],
    { customerName: 'NOAH BROOKS', externalId: 'B05-4686', vesselText: 'MSC Seascape' }],
  ['letters for digits in a Crew ID', ['SHIP TO: ZOE MULLER', 'CrewlID: C15I9367', 'CARNIVAL DREAM'],
    { externalId: 'C1519367' }],
  ['"CARNIVAL" alone names none of the three Carnival ships', ['SHIP TO: ANA REYES', 'CARNIVAL', 'CREW ID C4821937'],
    { vesselText: null }],
  ['sender, reference, routing code and date are no Crew ID', ['FROM: MEGAMART DIRECT', '7700 INDUSTRIAL PKWY', 'COLUMBUS OH 43207', 'SHIP DATE: 12/14/2026', 'SHIP TO: CHIDI OKAFOR', 'CARNIVAL DREAM', 'NY 100 1-22', 'REF 1: PO 297000', '1 OF 1'],
    { customerName: 'CHIDI OKAFOR', externalId: null, vesselText: 'Carnival Dream' }],
  ['a registered Crew ID inside a sender\'s account number far above the block is no Crew ID', ['CAD: 7712093/INET4500', 'FROM: MEGAMART DIRECT', '7700 INDUSTRIAL PKWY', 'COLUMBUS OH 43207', 'SHIP TO: CHIDI OKAFOR', 'CARNIVAL DREAM'],
    { customerName: 'CHIDI OKAFOR', externalId: null }],
  ['a Crew ID glued to its keyword, and a postal code glued to its town', ['To:', 'AGNIESZKA T. WISNIEWSKA', 'Vessel: MSC SEASCAPE', 'CREWIDT23-8566', 'RORARORAZIV 77550'],
    { customerName: 'AGNIESZKA WISNIEWSKA', externalId: 'T23-8566', vesselText: 'MSC Seascape' }],
  ['a Crew ID with a blank read into it, the whole of it registered', ['DELIVER TO:', 'PRIYA NAIR', 'CREWID # C4821 937', 'VESSEL: Jubilee'],
    { customerName: 'PRIYA NAIR', externalId: 'C4821937' }],
  ['a Crew ID with a blank read into it, neither part registered: neither taken', ['SHIP TO: PRIYA NAIR', 'CREW ID # C9014 331', 'CARNIVAL DREAM'],
    { externalId: null }],
  ['a postal code alone on its line is no Crew ID', ['SHIP TO: ANA REYES', 'CARNIVAL DREAM', 'RORARORAZIV', '77550'],
    { externalId: null }],
  ['a box beside the block puts a stray word between the keyword and the name', ['ATTN: CREW C4821937', 'TX 3317-94', 'DELIVER TO', 'PORT', 'LUIS R HERNANDEZ | M/V CARNIVAL JUBILEE', 'c/o Wilhelmsen Port Services'],
    { customerName: 'LUIS HERNANDEZ', vesselText: 'Carnival Jubilee' }],
  ['the ship on the keyword\'s line, the name below it', ['RECIPIENT Carnival Dream', 'Nguyen Thao', 'CREW: C4821937', 'GALVESTON CRUISE TERMINAL 25'],
    { customerName: 'Nguyen Thao', externalId: 'C4821937', vesselText: 'Carnival Dream' }],
  ['"ATTN: CREW" on top, no keyword: the name above the ship, "c/o" read as "clo"', ['ATTN: CREW C4821937', 'HIALEAH FL 33014', 'Jean-Paul Van Der Berg', 'clo CARNIVAL DREAM', 'PIER 10 CREW GATE', 'MIAMI FL 33132-2008'],
    { customerName: 'Jean-Paul Van Der Berg', externalId: 'C4821937', vesselText: 'Carnival Dream' }],
  ['the ship printed first, the name below it past a stray fragment, a zero for an O', ['UPS 2ND DAY AIR', 'C/O CARNIVAL DREAM', '0S', 'R0SA DELA CRUZ', 'C4821937', 'PORT CANAVERAL TERMINAL 3'],
    { customerName: 'ROSA DELA CRUZ', externalId: 'C4821937', vesselText: 'Carnival Dream' }],
  ['a box\'s code line between the name and the ship', ['Ni Luh Putu Ayu', 'TX 218 7-34', 'M/V MARINER OF THE SEAS', 'PORT', 'ID: 7712093', 'c/o Wilhelmsen Port Services'],
    { customerName: 'Ni Luh Putu Ayu', externalId: '7712093', vesselText: 'Mariner of the Seas' }],
  ['a middle initial before a slash read as "|", "M/V" as "MIV"', ['TO:', 'Nguyén L. Thao | MIV MARINER OF THE SEAS', 'ID: EMP231944660'],
    { customerName: 'Nguyén Thao', externalId: 'EMP231944660', vesselText: 'Mariner of the Seas' }],
  ['no name read: the pier\'s line and the prefixed ship are no name', ['SHIP TO', 'MV CARN DREAM', 'CREW ID C4821937', 'PIER 10 CREW GATE', 'Crew Parcel Desk - Berth 93'],
    { customerName: null, externalId: 'C4821937', vesselText: 'Carnival Dream' }],
  ['"DELIVER TO" with its D misread', ['VELIVER TO MATEUS ARAUJO', 'CREW # CR-038471', 'MS MARINER OTS'],
    { customerName: 'MATEUS ARAUJO', externalId: 'CR-038471', vesselText: 'Mariner of the Seas' }],
  ['no keyword: the first line after the sender\'s town, its postal code glued to the state', ['SENDER', 'Mama Rosa Foods', 'CA 342 5-83', '19 Mercado St', 'San Antonio TX78207', 'Agnieszka Wisniewska', 'CREW # A12-3345', 'CREW - MSC Seascape'],
    { customerName: 'Agnieszka Wisniewska', externalId: 'A12-3345', vesselText: 'MSC Seascape' }],
  ['"ATTN:" before the person\'s name, a first name that is also a port word', ['SHIP TO:', 'ATTN: PIER PAOLO ROSSI', 'MS MSC SEASCAPE', 'CREW ID A12-3345'],
    { customerName: 'PIER PAOLO ROSSI', externalId: 'A12-3345', vesselText: 'MSC Seascape' }],
  ['the ID\'s own letters after a keyword are not a second keyword', ['DELIVER TO', "Marie-Claire J. D'Souza", 'VESSEL: MARINER OF THE SEAS', 'EMPLOYEE EMP158219468'],
    { customerName: "Marie-Claire D'Souza", externalId: 'EMP158219468' }],
  ['a Crew ID a slip from a registered one at the foot of a long block, its letter lost', ['DELIVER TO', 'TX 525 6-98', 'ROHAN PILLAI', 'SHIP', 'VESSEL: Carnival Jubilee', 'PORT EVERGLADES CRUISE TERMINAL 21', '1800 SE 20TH ST', '4821937', 'FORT LAUDERDALE FL 33316'],
    { customerName: 'ROHAN PILLAI', externalId: 'C4821937' }],
  ['a "C" read as a parenthesis after the Crew keyword, among order fields', ['SHIP TO: Emre Celik', 'CARNIVAL JUBILEE', 'Seattle WA 98119', 'P.0. NO 4779239127           CARTON 1/1', 'EMP # (5550123'],
    { customerName: 'Emre Celik', externalId: 'C5550123', vesselText: 'Carnival Jubilee' }],
  ['"St." inside a name is no street', ['SHIP TO:', 'Keisha St. Louis', 'MV CARNIVAL DREAM', 'CREW ID C9245472', '1 HARBOR RD'],
    { customerName: 'Keisha St Louis', externalId: 'C9245472', vesselText: 'Carnival Dream' }],
  ['a street\'s "ST" still is one', ['SHIP TO:', 'ELM ST', 'MV CARNIVAL DREAM'], { customerName: null, vesselText: 'Carnival Dream' }],
  ['a handling mark above an unkeyed block is no name', ['SHIPS STORES - URGENT', 'CARNIVAL JUBILEE', 'CREW ID C9245472'],
    { customerName: null, externalId: 'C9245472', vesselText: 'Carnival Jubilee' }],
  ['a carton count beside the block is no name', ['CARTON', 'MV CARNIVAL BREEZE', 'CREW # C1519367'], { customerName: null, externalId: 'C1519367' }],
];

describe('address blocks of other senders', () => {
  for (const [name, lines, expected] of blocks) {
    it(name, () => {
      // The lines are joined by line breaks because their order carries meaning: a name is found
      // under its keyword or above the ship. The second argument, the words with their
      // confidences, stays undefined, so no reading can be dropped for a low confidence here.
      const fields = fieldsFromText(lines.join('\n'), undefined, dictionary);
      // Walking the expected entries, and not the fields found, lets a row check one field and
      // ignore the others. A missing field counts as null, so a row can ask for absence; the key
      // as the message shows which field of the row failed.
      for (const [key, value] of Object.entries(expected)) assert.equal(fields[key as keyof typeof fields] ?? null, value, key);
    });
  }

  // With no dictionary there is nothing to correct the ID against and no list to find the ship in,
  // so the keyword "CREW #" and the prefix "M/V" must do the work. The ship keeps its printed
  // capitals and loses just the prefix.
  it('without the dictionary still reads the keyed Crew ID and the prefixed ship as printed', () => {
    const fields = fieldsFromText(['SHIP TO: ANA REYES', 'CREW # CR-038471', 'M/V SILVER TIDE'].join('\n'));
    assert.equal(fields.customerName, 'ANA REYES');
    assert.equal(fields.externalId, 'CR-038471');
    assert.equal(fields.vesselText, 'SILVER TIDE');
  });

  it('leaves out a Crew ID two registered ones are each one slip from', () => {
    // C1234568 differs from C1234567 and from C1234569 in its last digit alone, so either could be
    // meant and a guess could name the wrong customer. The field must stay undefined; not even the
    // ID as read is reported.
    const fields = fieldsFromText('SHIP TO: ANA REYES\nCREW ID: C1234568', undefined, { vessels: [], crewIds: ['C1234567', 'C1234569'] });
    assert.equal(fields.externalId, undefined);
  });
});

describe('Crew IDs against the formats of a full directory', () => {
  // Enough customers for every cruise line's format to show: C and seven digits, CR-, a letter, two digits and
  // four, seven digits, EMP and nine.
  const ids = Array.from({ length: 30 }, (_, i) => {
    // Six digits for each i, from 100000 at i = 0 to 329651 at i = 29. The slices below and the
    // lengths of the formats depend on that, so a larger count or step must keep the sum under
    // 1000000.
    const n = String(100000 + i * 7919).padStart(6, '0');
    // i % 5 takes the five formats in turn, six IDs of each. The first five are C4100000,
    // CR-107919, B11-5838, 7123757 and EMP201316761.
    return [`C4${n}`, `CR-${n}`, `B${n.slice(0, 2)}-${n.slice(2, 6)}`, `7${n}`, `EMP20${n}1`][i % 5] as string;
  });
  const full: ReaderDictionary = { vessels: dictionary.vessels, crewIds: ids };
  // An ID that is not registered gets through when it has the shape of registered ones: D60-6098
  // is built like B11-5838, whereas C48219 has five digits where the C format has seven. The last
  // row cuts the final zero from ids[0], C4100000, and expects C410000 to lead back to it.
  const cases: [string, string[], string | null][] = [
    ['an unregistered ID in a known format is reported as read', ['SHIP TO: ANA REYES', 'CREW ID: D60-6098', 'MSC SEASCAPE'], 'D60-6098'],
    ['an ID missing a group of digits fits no format: left for review', ['SHIP TO: PRIYA NAIR', 'ID: K0813', '1379', 'MSC SEASCAPE'], null],
    ['digits lost from a Carnival ID: left for review', ['SHIP TO: PRIYA NAIR', 'CREW ID: C48219', 'CARNIVAL DREAM'], null],
    ['"EMP" run into the digits is the ID\'s own', ['SHIP TO: NOAH BROOKS', 'EMP407399788', 'MARINER OF THE SEAS'], 'EMP407399788'],
    ['"EMP#" then the ID with its own "EMP"', ['SHIP TO: NOAH BROOKS', 'EMP# EMP407399788', 'MARINER OF THE SEAS'], 'EMP407399788'],
    ['an unregistered ID standing alone after the name on its line', ['SHIP TO:', 'BOGDAN POPESCU  C4987654', 'CARNIVAL JUBILEE'], 'C4987654'],
    ['a number after a street is no ID', ['SHIP TO:', 'BOGDAN POPESCU', 'CARNIVAL JUBILEE', 'HARBOR RD 7654321'], null],
    ['a registered ID one slip away still counts', ['SHIP TO: NOAH BROOKS', `CREW: ${(ids[0] as string).slice(0, -1)}`, 'CARNIVAL DREAM'], ids[0] as string],
  ];
  for (const [name, lines, expected] of cases) {
    it(name, () => assert.equal(fieldsFromText(lines.join('\n'), undefined, full).externalId ?? null, expected));
  }
});

describe('Crew ID dictionary', () => {
  const index = crewIndex(['C4821937', 'CR-038471', 'A12-3345']);
  // A missing dash does not spoil an exact hit: CR038471 finds CR-038471 with exact true. One
  // digit lost (C482193), one too many (C48219377) or one changed (A12-3346) still leads to the
  // registered ID, with exact false. C4821000 differs from C4821937 in three digits and finds
  // nothing.
  const cases: [string, ReturnType<typeof nearestCrewId>][] = [
    ['C4821937', { id: 'C4821937', exact: true }],
    ['CR038471', { id: 'CR-038471', exact: true }],
    ['C482193', { id: 'C4821937', exact: false }],
    ['C48219377', { id: 'C4821937', exact: false }],
    ['A12-3346', { id: 'A12-3345', exact: false }],
    ['C4821000', null],
  ];
  for (const [token, expected] of cases) it(`${token} → ${JSON.stringify(expected)}`, () => assert.deepEqual(nearestCrewId(token, index), expected));

  // cleanCrewId gets a single token and no directory, so it judges by shape alone. The letter O
  // becomes a zero among the digits (7712O93 gives 7712093) while the leading letters CR are kept.
  // A token without digits, one of four digits and one with thirteen come back as null.
  const shapes: [string, string | null][] = [
    ['C4821937', 'C4821937'],
    ['CR-O38471', 'CR-038471'],
    ['A12-3345', 'A12-3345'],
    ['7712O93', '7712093'],
    ['MIAA', null],
    ['1234', null],
    ['C1234567890123', null],
  ];
  for (const [raw, expected] of shapes) it(`shape ${raw} → ${expected}`, () => assert.equal(cleanCrewId(raw), expected));
});

describe('ships in the text', () => {
  // The ship has to be one from the dictionary, so a prefix alone proves nothing: "MS OCEAN STAR"
  // gives null. A lost letter (BREZE), a shortened word (CARN) or the one telling word of a name
  // (SEASCAPE) is enough to reach the full name.
  const cases: [string, string | null][] = [
    ['JOHN SMITH / MS OCEAN STAR', null],
    ['CREW MAIL - CORAL HORIZON', null],
    ['MV CARNIVAL BREZE', 'Carnival Breeze'],
    ['CARN DREAM', 'Carnival Dream'],
    ['SEASCAPE', 'MSC Seascape'],
    ['12 DOCK ST', null],
  ];
  for (const [line, expected] of cases) {
    // findShip takes a list of lines, hence the array around the single one, and its result may be
    // empty; just the name is compared.
    it(`"${line}" → ${expected}`, () => assert.equal(findShip([line], dictionary.vessels)?.name ?? null, expected));
  }
});

describe('weights as senders print them', () => {
  // Results are in pounds to two decimals: 5.6 kg × 2.20462 is 12.346, given as 12.35. The two
  // Port Canaveral rows with 51.7 LBS differ in their blanks alone: after a wide gap 51.7 stands
  // by itself, after a single blank the 3 before it could belong to the number, so the weight is
  // refused. A piece count before the weight does no harm, even with "1 OF 1" read as "10F1". 80
  // KG, about 176 pounds, is refused.
  const cases: [string, number | null][] = [
    ['12.0 LBS', 12],
    ['WT 5.6 KG', 12.35],
    ['2.8 kg', 6.17],
    ['Weight: 14 lb', 14],
    ['ACT WGT: 7.30 KG', 16.09],
    ['SHP WT: 15.1 LBS', 15.1],
    ['UPS GROUND   12.4 LBS', 12.4],
    ['PKG 1 OF 1', null],
    ['1 OF 1 22.1 LBS', 22.1],
    ['1 OF 1 18.6 KG', 41.01],
    ['lof1 18.60kg', 41.01],
    ['PORT CANAVERAL TERMINAL 3            51.7 LBS', 51.7],
    ['PORT CANAVERAL TERMINAL 3 51.7 LBS', null],
    ['10F1 22.1LBS', 22.1],
    ['Piece 1/1 5.6 KG', 12.35],
    ['WT20 5LBS', null],
    ['DATE: 12/14/2026', null],
    ['80 KG', null],
  ];
  for (const [text, expected] of cases) it(`"${text}" → ${expected}`, () => assert.equal(weightFromText(text), expected));
});
