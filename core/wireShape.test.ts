/*
 * Tests how an unusable answer or a failed request turns into the words a screen shows. The first
 * group runs answers through `checked` with the shapes from `shapes` and compares the fault text,
 * which names the path to the bad member. The second passes errors to the helpers that pick out a
 * message, a field and a status, each with its own fallback.
 */
import { ApiError, WireShapeError, failureField, failureStatus, failureText, readFailureText } from './errors';
import { checked, shapes } from './wireShape';

/**
 * The valid answer. The broken dashboards below are made from it by dropping or spoiling one
 * member, so the fault can have no other cause.
 */
const dashboard = { packages: { receivedToday: 1, deliveredToday: 2, inWarehouse: 3 }, byWarehouse: [{ warehouseId: 'w', name: 'Main', packagesInWarehouse: 4 }] };

describe('answers screens index into', () => {
  // The last column is the expected fault, null when the answer passes. Each level puts its name
  // in front: `inWarehouse` as '3' fails the number check, then gains "inWarehouse: " and
  // "packages: ". List items count from 1, so the null at index 1 is "item 2".
  it.each<[string, keyof typeof shapes, unknown, string | null]>([
    ['a whole dashboard', 'dashboard', dashboard, null],
    ['a dashboard without its warehouses', 'dashboard', { packages: dashboard.packages }, 'byWarehouse: expected a list, got nothing'],
    ['a dashboard with a text for a figure', 'dashboard', { ...dashboard, packages: { ...dashboard.packages, inWarehouse: '3' } }, 'packages: inWarehouse: expected a number, got a string'],
    ['a null dashboard', 'dashboard', null, 'expected a record, got null'],
    ['a page', 'page', { items: [{ id: 'p' }] }, null],
    ['a page without items', 'page', { nextCursor: null }, 'items: expected a list, got nothing'],
    ['a page with a null item', 'page', { items: [{ id: 'p' }, null] }, 'items: item 2: expected a record, got null'],
    ['a list', 'list', [{ id: 'v' }], null],
    ['a record for a list', 'list', { items: [] }, 'expected a list, got a record'],
    ['a scan job', 'scanJob', { status: 'QUEUED', parsedFields: {} }, null],
    ['a scan job without fields', 'scanJob', { status: 'QUEUED' }, 'parsedFields: expected a record, got nothing'],
    ['a board', 'boxBoard', { locations: [{ location: { id: 'l' }, boxes: [] }], inTransit: [] }, null],
    ['a board without totes in transit', 'boxBoard', { locations: [] }, 'inTransit: expected a list, got nothing'],
    ['a record', 'record', { id: 'b' }, null],
    ['a list for a record', 'record', [], 'expected a record, got a list'],
  ])('%s', async (_name, shape, answer, fault) => {
    const read = checked('the thing', shapes[shape], () => Promise.resolve(answer));
    if (fault === null) {
      // `toBe` asks for the very same object: a check hands the answer on and does not copy or
      // trim it.
      await expect(read).resolves.toBe(answer);
    } else {
      // Given an error object, `toThrow` compares messages only, so the next line spells out the
      // whole sentence.
      await expect(read).rejects.toThrow(new WireShapeError('the thing', fault));
      await expect(read).rejects.toThrow(`The service sent the thing in a form this app cannot read (${fault}).`);
    }
  });
});

describe('failures as screens say them', () => {
  // A `field` that is not a string counts as none. An error without a service answer gives the
  // caller's fallback text and no status.
  it.each<[string, unknown, string, string | null, number | null]>([
    ['the service\'s words', new ApiError(409, { message: 'Taken', field: 'externalId' }), 'Taken', 'externalId', 409],
    ['no field named', new ApiError(400, { message: 'Bad' }), 'Bad', null, 400],
    ['a field that is not a name', new ApiError(400, { message: 'Bad', field: 3 }), 'Bad', null, 400],
    ['the network', new TypeError('Network request failed'), 'Could not save.', null, null],
  ])('%s', (_name, error, text, field, status) => {
    expect(failureText(error, 'Could not save.')).toBe(text);
    expect(failureField(error)).toBe(field);
    expect(failureStatus(error)).toBe(status);
  });

  it('a failed read names its reason: the service, the shape, else the connection', () => {
    expect(readFailureText(new ApiError(503, { message: 'Down' }))).toBe('Down');
    expect(readFailureText(new WireShapeError('the dashboard', 'x'))).toMatch(/^The service sent the dashboard/);
    // The TypeError's own message is replaced by advice the user can act on.
    expect(readFailureText(new TypeError('Network request failed'))).toBe('Could not reach the service. Check the connection and try again.');
  });
});
