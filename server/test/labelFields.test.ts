/*
 * Checks how a tracking number, name, Crew ID, ship and weight are drawn from barcode values and
 * from read text, here without a dictionary of ships and Crew IDs. Most tables exercise one
 * function each. Several weight tests also pass words with a confidence, since a good and a bad
 * reading can have the same text. Where a reading is in doubt, the expected result is often
 * nothing at all, which leaves the value for staff to type.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  fieldsFromText,
  labelFields,
  matchVessel,
  rereadVerdict,
  trackingFromBarcodes,
  trackingFromText,
  weightFromText,
  weightPhrases,
} from '../src/ocr/labelFields';

// Each row gives the scanned values, then the tracking number and carrier wanted, both null when
// nothing may be taken. Wrappings have to come off: in 420775501234 the 420 is followed by the
// nine digits of a ZIP+4, and the FedEx number is the last 12 of the payload's 34 digits. In
// 1Z5R89390357567127 the last digit is a check: with UPS's weighting the characters before it sum
// to 123, and 7 brings that to 130, so the same code ending in 8 is refused.
describe('tracking number from barcode values', () => {
  const cases: [string, string[], string | null, string | null][] = [
    ['a UPS code', ['1Z5R89390357567127'], '1Z5R89390357567127', 'UPS'],
    ['USPS with its 420 routing prefix and a GS separator', ['42077550\u001d9400111201080805483016'], '9400111201080805483016', 'USPS'],
    ['USPS with a ZIP+4 routing prefix and no separator', ['420775501234' + '9400111201080805483016'], '9400111201080805483016', 'USPS'],
    ['a FedEx 34-digit payload', ['1001921334250001000300779017972697'], '779017972697', 'FedEx'],
    ['an Amazon code (no check digit, but its own letters)', ['TBA227592634715'], 'TBA227592634715', 'Amazon'],
    ['a UPS code whose check digit is wrong', ['1Z5R89390357567128'], null, null],
    ['14 random digits, which only a check-less format would take', ['60120172242399'], null, null],
    ['only a routing code', ['42077550'], null, null],
    ['the tracking code after an unrelated 2D code', ['ROUTE 77550 981843239336', '9400111201080805483016'], '9400111201080805483016', 'USPS'],
  ];
  for (const [name, values, tracking, carrier] of cases) {
    it(name, () => {
      // The whole list is handed over at once because the tracking code need not come first: in
      // the last row it follows a 2D code that holds a 12-digit number of its own.
      const found = trackingFromBarcodes(values);
      assert.equal(found?.trackingNumber ?? null, tracking);
      assert.equal(found?.carrier ?? null, carrier);
    });
  }

  it('prefers the barcode over a different number in the text', () => {
    // The number in the text is itself a valid UPS one: its sum is 110, so the check digit 0 is
    // right. The barcode therefore wins by precedence, not because the text's number failed.
    const fields = labelFields(['1Z5R89390357567127'], 'TRACKING #: 1Z 879 E93 03 4683 4440');
    assert.equal(fields.trackingNumber, '1Z5R89390357567127');
  });
});

describe('tracking number from text', () => {
  const cases: [string, string, string | null][] = [
    ['UPS in print groups', 'TRACKING #:\n1Z 5R8 939 03 5756 7127', '1Z5R89390357567127'],
    ['UPS with O and I for 0 and 1', 'TRACKING #: 1Z 5R8 939 O3 5756 7I27', '1Z5R89390357567127'],
    ['USPS in groups', 'USPS TRACKING # EP\n9400 1112 0108 0805 4830 16', '9400111201080805483016'],
    ['USPS with a digit too many (check fails)', '92400 1112 0108 0805 4830 16', null],
    ['UPS with one digit misread', '1Z 5R8 939 03 5756 7128', null],
    ['no number at all', 'SHIP TO: MARIA SANTOS', null],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.equal(trackingFromText(text)?.trackingNumber ?? null, expected));
  }
});

describe('fields from the label text', () => {
  const cases: [string, string, Record<string, unknown>][] = [
    ['name on the next line', 'SHIP TO:\nMARIA SANTOS\nCREW ID: CRW1001\nSHIP: CARNIVAL DREAM', { customerName: 'MARIA SANTOS', externalId: 'CRW1001', vesselText: 'CARNIVAL DREAM' }],
    ['"SHIP T0" with a zero', 'SHIP T0: Luis Hernández\nCrew ID: C4821937', { customerName: 'Luis Hernández', externalId: 'C4821937' }],
    ['"stip To:"', 'stip To: Ana Reyes', { customerName: 'Ana Reyes' }],
    ['"VESSEL." with a full stop', 'CREW ID: C1519367\nVESSEL. ALLURE OF THE SEAS', { vesselText: 'ALLURE OF THE SEAS' }],
    ['"DELIVER TO" and a name missing its blank', 'DELIVER TO: DEWILESTARI\nCrewlID: C4OO1247', { customerName: 'DEWILESTARI', externalId: 'C4001247' }],
    ['no "SHIP TO": the name-like line above the Crew ID', 'FROM: MEGAMART\n\nOlena Kovalenko\nCrew ID: C9245472\nMV Carnival Breeze', { customerName: 'Olena Kovalenko', externalId: 'C9245472', vesselText: 'Carnival Breeze' }],
    ['the sender is not the recipient', 'FROM: BLUE HERON OUTFITTERS\n12 Dock St\nSHIP TO: NOAH BROOKS', { customerName: 'NOAH BROOKS' }],
  ];
  // With no dictionary the ship stays as printed, but C4OO1247 still becomes C4001247. A missing
  // field is not turned into null in this loop, so the rows list just what must be found.
  for (const [name, text, expected] of cases) {
    it(name, () => {
      const fields = fieldsFromText(text);
      for (const [key, value] of Object.entries(expected)) assert.equal(fields[key as keyof typeof fields], value, key);
    });
  }

  it('leaves out a Crew ID the text model doubted', () => {
    const text = 'SHIP TO: JOSE GONCALVES\nCREW ID: C1519347';
    // Text and ID are the same in both calls; the confidence alone decides, with the limit above
    // 49 and no higher than 84.
    assert.equal(fieldsFromText(text, [{ text: 'C1519347', confidence: 49 }]).externalId, undefined);
    assert.equal(fieldsFromText(text, [{ text: 'C1519347', confidence: 84 }]).externalId, 'C1519347');
  });

  const weights: [string, number | null][] = [
    ['WT: 2.5 LB', 2.5],
    ['6,8 lbs', 6.8],
    ['2 KG', 4.41],
    ['24 OZ', 1.5],
    ['1450 LB', null],
    ['2 6LBS', null],
    ['WT 10 6 LB', null],
    ['0 LB', null],
    ['no weight', null],
  ];
  // 24 OZ / 16 is 1.5 pounds, 2 KG × 2.20462 is 4.41, and a comma serves as a decimal point. "2
  // 6LBS" may be 2.6 or 26, so it gives null, as do zero and 1450 LB.
  for (const [text, expected] of weights) it(`weight "${text}" → ${expected}`, () => assert.equal(weightFromText(text), expected));

  // Printed weight → the line as the text model returned it → the weight in pounds, or none for staff to type.
  const damaged: [string, string, number | null][] = [
    ['12.0 LBS', '12.0 LBS', 12],
    ['WT 5.6 KG beside the service', 'SEAMAIL EXPRESS   WT 5.6 KG', 12.35],
    ['2.8 kg', '2.8 kg', 6.17],
    ['Weight: 14 lb', 'Weight: 14 lb', 14],
    ['14 lb, its "l" read as a one', '14 1b', 14],
    ['35.6 lb, glued, "l" as a one', '35.61b', 35.6],
    ['5.7 LB, "L" read as "I"', '5.7 Ib', 5.7],
    ['5.7 LB, "B" read as an eight', '5.7 L8', 5.7],
    ['3.10 kg, "G" read as a six', '3.10 k6', 6.83],
    ['5.7 LB, point and blank lost, "L" as a one', '571b', null],
    ['5.7 LB, point and blank lost, "L" as a one, capitals', 'SHOPRITE ONLINE        571B', null],
    ['5.7 LB, whole unit read as digits', '57 18', null],
    ['5.7 lb, point and blank lost, "l" read as "I"', 'UPS GROUND   57Ib', null],
    ['57 LB glued to its unit, the unit read right', '57LB', 57],
    ['10.6 LB, point read as a blank', 'WT 10 6 LB', null],
    ['the count of pieces is no weight', 'PCS 1 OF 1', null],
    ['the count of pieces before a weight', '1 OF 1 22.1 LBS', 22.1],
    ['a date is no weight', 'SHIP DATE: 12/06/2026', null],
    ['a date right before a weight', '22AUG26 2.9LBS', null],
    ['a date, the weight on the next line', 'PCS 1 OF 1    22AUG26\n2.9LBS', 2.9],
    ['dimensions are no weight', 'DIMS 12x10x4 IN', null],
    ['a lost decimal point past any parcel', '571 LB', null],
    ['after an abbreviation with its point', 'SHP WT. 34.3 LBS', 34.3],
    ['a number ending in a point before it', 'PO 12. 6 LB', null],
    ['printed twice, the same', 'Weight 12.0 LBS\n12.0 LBS', 12],
    ['printed in both units', '2.6 KG / 5.7 LB', 5.73],
    ['printed twice, read twice differently', '5.7 LB\nWeight 57 LB', null],
    ['a sure weight and one past any parcel', '5.7 LB\n571 LB', null],
  ];
  // A weight printed twice must agree with itself. 2.6 KG is 5.732 pounds, close enough to the 5.7
  // beside it, and the result is 5.73, from the kilograms; 5.7 and 57 contradict each other and
  // give null. 57LB is accepted but 571b is not, since its 1 may belong to the number or to the
  // unit.
  for (const [printed, line, expected] of damaged) {
    it(`weight printed ${printed}: "${line.replace('\n', ' / ')}" → ${expected ?? 'none'}`, () => assert.equal(weightFromText(line), expected));
  }

  // A second reading, wider and enlarged, of the first one's number: the same number vouches for it, other digits
  // or a point the first one lost speak against it, a point lost only the second time says nothing.
  const rereads: [string, string, string][] = [
    ['5.6', 'WT 5.6 KG', 'agrees'],
    ['12.0', '12.0LBS', 'agrees'],
    ['57', '57 LB', 'agrees'],
    ['3', 'T:3L', 'agrees'],
    ['11.0', 'T11.0L', 'agrees'],
    ['35.6', '35.61b', 'agrees'],
    ['28.40', '1:28.40 KG', 'agrees'],
    ['1.40', '11.40 KC(', 'disagrees'],
    ['1.9', '11.9', 'disagrees'],
    ['57', '5.7LB', 'disagrees'],
    ['57', '571Ib', 'disagrees'],
    ['22.8', '2.28 KG', 'disagrees'],
    ['57', '', 'disagrees'],
    ['22.8', 'T 228K', 'unsure'],
    ['19.4', '194 1b', 'unsure'],
  ];
  // The number is not merely searched for inside the second reading: 1.9 occurs within "11.9" yet
  // disagrees. The 1 of "35.61b" belongs to the unit, so 35.6 agrees.
  for (const [number, again, verdict] of rereads) {
    it(`"${number}" read again as "${again}": ${verdict}`, () => assert.equal(rereadVerdict(number, again), verdict));
  }

  it('leaves out a weight the text model was unsure of (a lost decimal point)', () => {
    assert.equal(weightFromText('92LB', [{ text: '92LB', confidence: 12 }]), null);
    assert.equal(weightFromText('9.2 LB', [{ text: '9.2', confidence: 91 }, { text: 'LB', confidence: 90 }]), 9.2);
    assert.equal(weightFromText('WT: 6.8LB', [{ text: 'WT:', confidence: 95 }, { text: '6.8LB', confidence: 88 }]), 6.8);
    // A sure word elsewhere with the same digits does not vouch for it.
    assert.equal(weightFromText('12/06/2026\n6 LB', [{ text: '12/06/2026', confidence: 96 }, { text: '6', confidence: 40 }]), null);
    // A whole number is where a lost decimal point hides: it needs a surer reading than a decimal one.
    assert.equal(weightFromText('102 LB', [{ text: '102', confidence: 82 }]), null);
    // A confidence of 83 is enough for 1.3 although 82 was too little for 102; at 90 the whole
    // number 23 gets through.
    assert.equal(weightFromText('1.3 LB', [{ text: '1.3', confidence: 83 }]), 1.3);
    assert.equal(weightFromText('23 LB', [{ text: '23', confidence: 90 }]), 23);
  });

  it('goes by the word at the phrase\'s place, not a sure word elsewhere with the same number', () => {
    // Puts the given word between "Weight" and "kg" in both the text and the word list, so the two
    // stay in step. The street number 1, with confidence 95, is the trap: it reads the same as a
    // weight of 1.
    const page = (weight: { text: string; confidence: number }) => {
      const words = [{ text: '1', confidence: 95 }, { text: 'Harbor', confidence: 90 }, { text: 'Rd', confidence: 90 }, { text: 'Weight', confidence: 93 }, weight, { text: 'kg', confidence: 91 }];
      return weightFromText(`1 Harbor Rd\nWeight   ${weight.text} kg`, words);
    };
    // "1.1 kg" damaged into "1-1 kg": the "1" before "kg" is no word of its own, and the street's "1" vouches for nothing.
    assert.equal(page({ text: '1-1', confidence: 64 }), null);
    assert.equal(page({ text: '1', confidence: 40 }), null);
    // 1.1 × 2.20462 is 2.4251, given as 2.43.
    assert.equal(page({ text: '1.1', confidence: 91 }), 2.43);
  });
});

describe('weight phrases in a row of cells read again', () => {
  // The row as read, the words kept, the weight they give in pounds.
  const cases: [string, string, number | null][] = [
    ['| 54 LBS | 2026-03-04 | 965-4433009 |', '54 LBS', 54],
    ['FP Wl 23.60KG | 06/27/2026 | 218-1318365 1', '23.60KG', 52.03],
    ['hl | 8 LB | 120CT26 | 493-6023790', '8 LB', 8],
    ['WT 5.6 KG | 10 MAR 2026', '5.6 KG', 12.35],
    // A mark run into the number may be a digit misread ("21.1" as "<1.1"); digits joined by a dash are no weight.
    ['| % 1 weignt: <1.1 Kg 2026-04-08 | 586-7290848 |', '', null],
    ['| IR | 20-6 kg | 10 MAR 2026 |', '20-6 kg', null],
    ['| 2026-05-06 | 289-9664897 |', '', null],
  ];
  // Two steps run one after the other: weightPhrases picks the words that may be a weight, then
  // weightFromText decides, with those same words as its evidence. "20-6 kg" passes the first and
  // fails the second. The confidence of 90 is enough for whole numbers such as 54 and 8.
  for (const [row, phrase, pounds] of cases) {
    it(`"${row}" → ${pounds ?? 'none'}`, () => {
      const kept = weightPhrases(row.split(' ').map((text) => ({ text, confidence: 90 })));
      const text = kept.map((w) => w.text).join(' ');
      assert.equal(text, phrase);
      assert.equal(weightFromText(text, kept), pounds);
    });
  }
});

describe('matchVessel', () => {
  const vessels = [
    { name: 'Silver Tide', aliases: [] },
    { name: 'Carnival Dream', aliases: ['CCL Dream', 'Dream'] },
    { name: 'Carnival Breeze', aliases: ['Breeze'] },
    { name: 'Allure of the Seas', aliases: ['RCI Allure'] },
  ];
  // The answer is the ship's name even when an alias matched: CCL DREAM gives Carnival Dream.
  // CARNIVAL begins two of the names here and so picks neither, while one wrong letter, as in
  // "Tlde", is forgiven.
  const cases: [string, string | null][] = [
    ['MV SILVER TIDE', 'Silver Tide'],
    ['M/V Silver Tlde', 'Silver Tide'],
    ['CCL DREAM', 'Carnival Dream'],
    ['ALLURE OF THE SEAS', 'Allure of the Seas'],
    ['CARNIVAL', null],
    ['QUEEN MARY 2', null],
    ['', null],
  ];
  for (const [text, expected] of cases) it(`"${text}" → ${expected}`, () => assert.equal(matchVessel(text, vessels), expected));
});
