/*
 * Checks the read rules as plain functions, with tables of inputs and expected results and no
 * rendering or server. The tables cover when a customer search may run, how long to wait before
 * the next poll, how list paths are spelled and which route ids may be read. Many rows sit on an
 * edge, such as blanks around a term, an empty cursor or an unknown status, because there the
 * similar rules part ways.
 */
import {
  customerDirectoryPath,
  deskCustomerSearchEnabled,
  esimOrderRefetchInterval,
  isReadableBoxId,
  isReadablePackageId,
  manualCustomerSearchEnabled,
  nextDirectoryCursor,
  packagesPath,
  scanReviewCustomerSearchEnabled,
  scanRefetchInterval,
} from './rules';

// One flag feeds all three rules but means different things: for the desk and manual registration
// true is a chosen customer and stops the search, for scan review true is an open box and allows
// it. Hence "ab" with true gives false, true, false. Length is counted after trimming, so "  a  "
// counts as one character and " ab " as two.
describe('customer search enabling rules', () => {
  // term, customer chosen / search open, desk, scan review (box open), manual registration
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['', false, false, false, false],
    ['a', false, false, false, false],
    ['  a  ', false, false, false, false],
    ['ab', false, true, false, true],
    [' ab ', false, true, false, true],
    ['ab', true, false, true, false],
    ['   ', true, false, false, false],
    ['ann', true, false, true, false],
  ])('term %j with flag %s: desk %s, scan review %s, manual %s', (term, flag, desk, review, manual) => {
    expect(deskCustomerSearchEnabled(term, flag)).toBe(desk);
    expect(scanReviewCustomerSearchEnabled(term, flag)).toBe(review);
    expect(manualCustomerSearchEnabled(term, flag)).toBe(manual);
  });
});

describe('scan polling', () => {
  // Polling stops only on a listed final status, so a missing answer or an unfamiliar status such
  // as OCR_RUNNING keeps the 1500 ms interval.
  it.each<[string, { status: string } | undefined, number | false]>([
    ['before the first answer', undefined, 1500],
    ['queued', { status: 'QUEUED' }, 1500],
    ['processing', { status: 'PROCESSING' }, 1500],
    ['an unknown working status', { status: 'OCR_RUNNING' }, 1500],
    ['ready for review', { status: 'REVIEW_REQUIRED' }, false],
    ['completed', { status: 'COMPLETED' }, false],
    ['rejected', { status: 'REJECTED' }, false],
  ])('%s → %s', (_name, answer, expected) => {
    expect(scanRefetchInterval(answer)).toBe(expected);
  });
});

describe('eSIM order polling', () => {
  // The rule looks only at whether a payload is present, not at its content.
  const payload = { qrCodeContent: 'LPA:1$sm.example$CODE' };
  // The defaults are the reverse of scan polling: no answer or an unfamiliar status such as
  // ON_HOLD gives false, and only the states known to be under way give 4000.
  it.each<[string, { provisioningStatus: string; activationPayload: typeof payload | null } | undefined, number | false]>([
    ['no answer yet', undefined, false],
    ['not started', { provisioningStatus: 'NOT_STARTED', activationPayload: null }, 4000],
    ['provisioning', { provisioningStatus: 'PROVISIONING', activationPayload: null }, 4000],
    ['provisioned with its payload', { provisioningStatus: 'PROVISIONED', activationPayload: payload }, false],
    // Shown as still activating, so it must keep being read until the payload is there.
    ['provisioned without a payload', { provisioningStatus: 'PROVISIONED', activationPayload: null }, 4000],
    ['failed', { provisioningStatus: 'FAILED', activationPayload: null }, false],
    ['an unknown status', { provisioningStatus: 'ON_HOLD', activationPayload: null }, false],
  ])('%s → %s', (_name, answer, expected) => {
    expect(esimOrderRefetchInterval(answer)).toBe(expected);
  });
});

describe('customerDirectoryPath', () => {
  // Each search or vessel part adds its own trailing "&" and the cursor comes last without one, so
  // a path without a cursor ends in "?" or "&". An empty cursor is left out like an undefined one.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ['nothing set', '', undefined, undefined, '/customers?'],
    ['a vessel only', '', 'v1', undefined, '/customers?vesselId=v1&'],
    ['a term with a blank and an ampersand', 'Ann & Bo', undefined, undefined, '/customers?search=Ann%20%26%20Bo&'],
    ['a term kept untrimmed', ' ann', undefined, undefined, '/customers?search=%20ann&'],
    ['term, vessel and cursor', 'a=b', 'v1', 'c2', '/customers?search=a%3Db&vesselId=v1&cursor=c2'],
    ['vessel id and cursor go in unencoded', '', 'v 1&x', 'c/2=', '/customers?vesselId=v 1&x&cursor=c/2='],
    ['the first page has no cursor', 'ann', 'v1', '', '/customers?search=ann&vesselId=v1&'],
  ])('%s', (_name, search, vesselId, cursor, expected) => {
    expect(customerDirectoryPath(search, vesselId, cursor)).toBe(expected);
  });

  // Undefined is the value that ends paging, so null, a missing field and an empty string must all
  // turn into it.
  it.each<[{ nextCursor?: string | null }, string | undefined]>([
    [{ nextCursor: 'c2' }, 'c2'],
    [{ nextCursor: null }, undefined],
    [{}, undefined],
    // An empty cursor would ask for the first page again and loop.
    [{ nextCursor: '' }, undefined],
  ])('next cursor of %j is %s', (page, expected) => {
    expect(nextDirectoryCursor(page)).toBe(expected);
  });
});

describe('packagesPath', () => {
  // "all" adds no delivered parameter, and with no other part the question mark goes too.
  it.each([
    ['pending', '/packages?delivered=false'],
    ['delivered', '/packages?delivered=true'],
    ['all', '/packages'],
  ] as const)('%s → %s', (filter, expected) => {
    expect(packagesPath(filter)).toBe(expected);
  });

  // The warehouse comes before the delivered part, and an empty id counts as none. Unlike the
  // vessel id in customerDirectoryPath, this id is encoded: "w 1&x" becomes "w%201%26x", so its
  // ampersand cannot start another parameter.
  it.each([
    ['pending', 'w1', '/packages?warehouseId=w1&delivered=false'],
    ['all', 'w 1&x', '/packages?warehouseId=w%201%26x'],
    ['all', '', '/packages'],
  ] as const)('%s of warehouse %p → %s', (filter, warehouseId, expected) => {
    expect(packagesPath(filter, warehouseId)).toBe(expected);
  });
});

describe('ids read from routes', () => {
  // Each rule refuses only the names that its own cache keys use: "all" is no package id but a
  // valid tote id, and "board" is the other way round. The empty id fails both.
  it.each([
    ['cm1abc', true, true],
    ['', false, false],
    ['all', false, true],
    ['pending', false, true],
    ['delivered', false, true],
    ['board', true, false],
  ])('%j: package %s, tote %s', (id, asPackage, asBox) => {
    expect(isReadablePackageId(id)).toBe(asPackage);
    expect(isReadableBoxId(id)).toBe(asBox);
  });
});
