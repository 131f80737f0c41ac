// Checks at the client's edge for the answers screens index into. A read whose answer lacks what
// its screen needs fails with a `WireShapeError` naming the resource, so the screen shows its failed
// state instead of throwing while it draws. Only what screens rely on is checked; extra keys pass.

import { WireShapeError } from './errors';

type Check = (value: unknown) => string | null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const record: Check = (value) => (isObject(value) ? null : `expected a record, got ${describe(value)}`);

export const list: Check = (value) => (Array.isArray(value) ? null : `expected a list, got ${describe(value)}`);

/** A record whose named members each pass their check. */
export function shape(members: Record<string, Check>): Check {
  return (value) => {
    if (!isObject(value)) return `expected a record, got ${describe(value)}`;
    for (const [name, check] of Object.entries(members)) {
      const fault = check(value[name]);
      if (fault) return `${name}: ${fault}`;
    }
    return null;
  };
}

/** A list whose every item passes the check. */
export function listOf(item: Check): Check {
  return (value) => {
    if (!Array.isArray(value)) return `expected a list, got ${describe(value)}`;
    for (let i = 0; i < value.length; i += 1) {
      const fault = item(value[i]);
      if (fault) return `item ${i + 1}: ${fault}`;
    }
    return null;
  };
}

export const number: Check = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? null : `expected a number, got ${describe(value)}`;

export const text: Check = (value) => (typeof value === 'string' ? null : `expected a text, got ${describe(value)}`);

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : typeof value === 'undefined' ? 'nothing' : `a ${typeof value}`;
}

/** Passes the answer on when it has the shape, else fails naming the resource. */
export function expectShape<T>(resource: string, check: Check): (value: unknown) => T {
  return (value) => {
    const fault = check(value);
    if (fault) throw new WireShapeError(resource, fault);
    return value as T;
  };
}

/** Reads, then checks: the form every read with a shape uses. */
export function checked<T>(resource: string, check: Check, read: () => Promise<unknown>): Promise<T> {
  const accept = expectShape<T>(resource, check);
  return read().then(accept);
}

// ----- The shapes screens rely on -----

export const shapes = {
  dashboard: shape({
    packages: shape({ receivedToday: number, deliveredToday: number, inWarehouse: number }),
    byWarehouse: listOf(shape({ name: text, packagesInWarehouse: number })),
  }),
  analytics: shape({
    packages: shape({ received: number, moved: number, markedReady: number, delivered: number }),
    customers: shape({ newInRange: number, active: number }),
    byOperator: listOf(record),
    byDay: listOf(shape({ date: text })),
  }),
  page: shape({ items: listOf(record) }),
  list: listOf(record),
  record,
  boxBoard: shape({
    locations: listOf(shape({ location: record, boxes: listOf(record) })),
    inTransit: listOf(record),
  }),
  scanJob: shape({ status: text, parsedFields: record }),
  history: shape({ items: listOf(shape({ kind: text, at: text, details: record })) }),
  handover: shape({ deliveredAt: text }),
  portalContent: shape({ cruiseLines: listOf(text) }),
  shippingAddress: shape({ lines: listOf(shape({ label: text, text })), text, warehouse: text }),
  money: shape({ currency: text, due: shape({ total: number, items: listOf(shape({ ticketNumber: text, amount: number })) }), handovers: listOf(shape({ at: text, total: number, packages: listOf(record) })) }),
};
