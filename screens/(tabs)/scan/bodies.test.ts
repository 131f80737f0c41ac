/*
 * Checks the request bodies built from typed texts: which keys are left out, which texts are
 * trimmed, and when a number text stops the whole body. Expected objects are written out in full,
 * so an extra key with a value fails a test as well as a missing one.
 */
import { approveBody, fromScanBody, manualBody } from './bodies';

/**
 * The price of '3' is why manualPrice 3 appears in the expectations that do not set a price of
 * their own.
 */
const texts = { weight: '', carrier: '', price: '3', highValue: false };
const noSides = { length: '', width: '', height: '' };

describe('approveBody', () => {
  it('sends the read fields as they stand and leaves out the empty ones', () => {
    // The spaces around 1Z99 must survive, while a vessel name of two spaces counts as empty and
    // its key is dropped.
    expect(approveBody({ trackingNumber: ' 1Z99 ', customerName: '', vesselName: '  ' }, 'c1')).toEqual({
      parsedFields: { trackingNumber: ' 1Z99 ' },
      confirmedCustomerId: 'c1',
    });
  });
});

describe('fromScanBody', () => {
  // Each input is spread over the base arguments and replaces whole keys, so a row that changes
  // one text has to repeat the others with ...texts. A blank third side means no dimensions, not a
  // refusal, and a price of 0 is sent while an empty one is not.
  it.each([
    ['everything empty', {}, { customerId: 'c1', manualPrice: 3, isHighValue: false }],
    [
      'every field given',
      { warehouseId: 'w1', texts: { weight: '2,5', carrier: ' UPS ', price: '7', highValue: true }, boxId: 'b1', dimensions: { length: '30.5', width: '20', height: '12,25' } },
      { customerId: 'c1', warehouseId: 'w1', weight: 2.5, carrierName: 'UPS', dimensions: { length: 30.5, width: 20, height: 12.25 }, manualPrice: 7, isHighValue: true, boxId: 'b1' },
    ],
    ['two of three sides', { dimensions: { length: '3', width: '4', height: ' ' } }, { customerId: 'c1', manualPrice: 3, isHighValue: false }],
    ['an empty price', { texts: { ...texts, price: '' } }, { customerId: 'c1', isHighValue: false }],
    ['a price of 0', { texts: { ...texts, price: '0' } }, { customerId: 'c1', manualPrice: 0, isHighValue: false }],
  ])('%s', (_, input, expected) => {
    expect(fromScanBody({ customerId: 'c1', texts, dimensions: noSides, boxId: '', ...input })).toEqual(expected);
  });

  // The other two sides are valid here, so the null can come only from the 'x'.
  it.each([
    ['a weight that is not a number', { texts: { ...texts, weight: '2.5lb' } }],
    ['a side that is not a number', { dimensions: { length: '3', width: 'x', height: '4' } }],
  ])('%s gives nothing to send', (_, input) => {
    expect(fromScanBody({ customerId: 'c1', texts, dimensions: noSides, boxId: '', ...input })).toBeNull();
  });
});

describe('manualBody', () => {
  it('with every optional field empty sends only the customer, the price and the flag', () => {
    expect(manualBody({ customerId: 'c1', vessel: ' ', tracking: '', texts })).toEqual({ customerId: 'c1', manualPrice: 3, isHighValue: false });
  });

  it('trims the texts and reads a comma weight', () => {
    expect(manualBody({ customerId: 'c1', vessel: ' Dream ', tracking: ' 1Z9 ', texts: { weight: '1,5', carrier: ' USPS', price: '4', highValue: true } })).toEqual({
      customerId: 'c1',
      detectedVesselName: 'Dream',
      trackingNumber: '1Z9',
      carrierName: 'USPS',
      weight: 1.5,
      manualPrice: 4,
      isHighValue: true,
    });
  });

  // One refused number gives null for the whole body, even though the customer and the price are
  // fine.
  it('refuses a weight that is not a number', () => {
    expect(manualBody({ customerId: 'c1', vessel: '', tracking: '', texts: { ...texts, weight: 'two' } })).toBeNull();
  });
});
