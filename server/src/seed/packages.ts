/*
 * Fills the demo database with packages whose status, timestamps, location and history agree with
 * each other. Totes are created first; then the list from plans() is worked through, each package
 * being registered, overwritten with its planned stage and past times, and given matching events
 * in package_events and the custody record. Everything is written through the caller's
 * transaction. The one generator in Input supplies the random choices, so adding, dropping or
 * reordering a draw changes every value drawn after it.
 */
import { sql, type Transaction } from 'kysely';
import type { Database, PackageStatus } from '../db/schema';
import { registerPackage } from '../domain/intake';
import { recordHandedOver, recordRegistered, recordStageChanged, recordToteMoved } from '../domain/packageHistory';
import { computeCharge } from '../domain/pricing';
import { nextTicketNumber } from '../domain/tickets';
import { CARRIERS } from './data';
import type { Random } from './random';

type Trx = Transaction<Database>;

/**
 * Locations and vessels are looked up by the names used in TOTES and LOOSE_STATIONS, so the caller
 * must have created those rows already. A missing station stops the seed, while a missing ship
 * only leaves its tote without a vessel.
 */
export interface SeedPlaces {
  warehouses: Map<string, string>;
  locations: Map<string, { id: string; warehouseId: string }>;
  vessels: Map<string, string>;
}

interface Owner {
  id: string;
  vesselId: string | null;
}

interface Input {
  places: SeedPlaces;
  operators: string[];
  customers: { maria: Owner; others: Owner[] };
  rnd: Random;
  now: Date;
  /** Start of today in the main warehouse's zone: what happens "today" happens after it. */
  dayStart: Date;
  mainWarehouseId: string;
}

// Totes: code, ship, station (null: in transit).
const TOTES: [string, string | null, string | null][] = [
  ['T-101', 'Carnival Dream', 'T25 Station A'],
  ['T-102', 'Carnival Jubilee', 'T25 Station A'],
  ['T-103', 'Carnival Breeze', 'T28 Station A'],
  ['T-104', 'Allure of the Seas', 'T10 Station A'],
  ['T-105', 'Mariner of the Seas', 'T10 Station A'],
  ['T-106', 'MSC Seascape', 'T10 Station B'],
  ['T-107', null, 'T10 Station B'],
  ['T-108', null, 'Pier 21 Intake'],
  ['T-109', null, 'T25 Station A'], // stays empty
  ['T-110', 'Carnival Dream', null],
  ['T-111', 'Allure of the Seas', null],
  ['T-112', null, null], // empty, on its way back
];
/**
 * Each name must be a key of places.locations, because station() throws on an unknown one.
 */
const LOOSE_STATIONS = ['T25 Station B', 'T10 Station B', 'Pier 21 Intake'];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One package to create, before any dates or measurements are drawn. A null owner means a package
 * that no customer was matched to. The payment value is read only for DELIVERED packages, where
 * leaving it out counts as PAID.
 */
interface PackagePlan {
  owner: Owner | null;
  stage: PackageStatus;
  /** 'received' or 'delivered': happens today, so the dashboard has figures. */
  today?: 'received' | 'delivered';
  payment?: 'PAID' | 'UNPAID' | 'PARTIAL';
}

/**
 * Builds a number in a different shape for each carrier. Where a leading zero is replaced, the
 * length stays the same: twelve digits starting 0123 become 7123 and so on. The UPS form is 2 + 6
 * + 2 + 8 = 18 characters.
 */
function trackingFor(carrier: string, rnd: Random): string {
  switch (carrier) {
    case 'UPS':
      return `1Z${Array.from({ length: 6 }, () => rnd.pick('ABCDEFGHJKLMNPRSTUVWXY0123456789'.split(''))).join('')}03${rnd.digits(8)}`;
    case 'FedEx':
      return rnd.digits(12).replace(/^0/, '7');
    case 'USPS':
      return `9400${rnd.digits(18)}`;
    case 'Amazon Logistics':
      return `TBA${rnd.digits(12)}`;
    default:
      return rnd.digits(10).replace(/^0/, '4');
  }
}

/**
 * The fixed entries guarantee that maria has packages in every stage, whatever the generator
 * gives; chance only decides which other customer owns each of the rest. The total is 6 for maria,
 * 5 without an owner and 16 + 12 + 21 = 49 for others, so 60.
 */
function plans({ customers, rnd }: Input): PackagePlan[] {
  const { maria, others } = customers;
  const list: PackagePlan[] = [
    { owner: maria, stage: 'PENDING' },
    { owner: maria, stage: 'PENDING', today: 'received' },
    { owner: maria, stage: 'READY_FOR_PICKUP' },
    { owner: maria, stage: 'READY_FOR_PICKUP' },
    { owner: maria, stage: 'DELIVERED', payment: 'PAID' },
    { owner: maria, stage: 'DELIVERED', payment: 'PARTIAL' },
  ];
  for (let i = 0; i < 5; i++) list.push({ owner: null, stage: 'PENDING' });
  const stages: [PackageStatus, number][] = [
    ['PENDING', 16],
    ['READY_FOR_PICKUP', 12],
    ['DELIVERED', 21],
  ];
  for (const [stage, count] of stages) {
    for (let i = 0; i < count; i++) {
      const plan: PackagePlan = { owner: rnd.pick(others), stage };
      // Together with maria's entry this makes two packages received today.
      if (stage === 'PENDING' && i === 0) plan.today = 'received';
      // The first delivered package is unpaid and the second is paid, and both are delivered
      // today, so today's deliveries show both payment states.
      if (stage === 'DELIVERED') plan.payment = i === 0 ? 'UNPAID' : 'PAID';
      if (stage === 'DELIVERED' && i < 2) plan.today = 'delivered';
      list.push(plan);
    }
  }
  return list;
}

/**
 * On a conflict DO NOTHING inserts no row and so could return no id, which is why the id is read
 * by a separate query that works for new and existing carriers alike.
 */
async function carrierId(trx: Trx, name: string): Promise<string> {
  await sql`INSERT INTO carriers (name) VALUES (${name}) ON CONFLICT ((lower(name))) DO NOTHING`.execute(trx);
  return (await trx.selectFrom('carriers').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/** About 60 packages in every stage with their history over the last 30 days, in totes, loose and in transit. */
export async function seedPackages(trx: Trx, input: Input): Promise<void> {
  const { places, operators, rnd, now, dayStart, mainWarehouseId } = input;
  // Minutes ago, but never before midnight: a demo started at 00:10 still has figures for today.
  const todayAt = (minutesAgo: number) =>
    new Date(now.getTime() - Math.min(minutesAgo * 60_000, Math.max(0, now.getTime() - dayStart.getTime()) / 2));
  // Fails loudly on an unknown name, so a renamed station cannot silently turn a package or tote
  // into one without a location.
  const station = (name: string) => {
    const found = places.locations.get(name);
    if (!found) throw new Error(`demo station ${name} missing`);
    return found;
  };

  const totes: { id: string; vesselId: string | null; locationId: string | null; warehouseId: string | null }[] = [];
  for (const [code, ship, where] of TOTES) {
    const vesselId = ship ? (places.vessels.get(ship) ?? null) : null;
    const place = where ? station(where) : null;
    const { id } = await trx
      .insertInto('boxes')
      .values({ code, assigned_vessel_id: vesselId, current_location_id: place?.id ?? null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // T-109 and T-112 get a row but are kept out of the list that packages are placed from, which
    // is what keeps them empty.
    if (code !== 'T-109' && code !== 'T-112') totes.push({ id, vesselId, locationId: place?.id ?? null, warehouseId: place?.warehouseId ?? null });
  }
  // The first tote that has a station but no vessel, T-107 when all ships are found. It takes
  // packages whose owner has no ship or whose ship has no tote at a station.
  const generalTote = totes.find((t) => t.vesselId === null && t.locationId !== null);

  for (const plan of plans(input)) {
    const operator = rnd.pick(operators);
    // Packages not received today arrived at least 2 days ago and at most 29 days and 20 hours
    // ago. For today's, todayAt caps the age at half the time since midnight: at 00:10, a draw of
    // 40 minutes gives 00:05.
    const receivedAt =
      plan.today === 'received' ? todayAt(rnd.int(5, 40)) : new Date(now.getTime() - rnd.int(2, 29) * DAY - rnd.int(0, 20) * HOUR);
    // Capped at 30 minutes ago so that nothing becomes ready in the future. A package received
    // today may get a readyAt before its arrival, but those are all PENDING and store null
    // instead.
    const readyAt = new Date(Math.min(receivedAt.getTime() + rnd.int(2, 72) * HOUR, now.getTime() - 30 * 60_000));
    // The cap of 20 minutes ago lies after readyAt's cap of 30, so even when both caps apply the
    // hand-over still follows ten minutes after readiness.
    const deliveredAt =
      plan.today === 'delivered'
        ? todayAt(rnd.int(2, 20))
        : new Date(Math.min(readyAt.getTime() + rnd.int(1, 96) * HOUR, now.getTime() - 20 * 60_000));
    if (plan.today === 'delivered' && readyAt >= deliveredAt) readyAt.setTime(deliveredAt.getTime() - HOUR);

    const carrier = rnd.pick(CARRIERS);
    // Gives 0.4 to 21.4 with one decimal; a draw of 0.5 becomes 0.4 + 10.5 = 10.9.
    const weight = Math.round((0.4 + rnd.next() * 21) * 10) / 10;
    const dimensions =
      rnd.next() < 0.4 ? { length: rnd.int(15, 60), width: rnd.int(10, 40), height: rnd.int(5, 30) } : null;
    const isHighValue = rnd.next() < 0.1;
    const manualPrice = rnd.next() < 0.05 ? rnd.int(5, 40) : null;

    // Where a package waiting for pick-up is: its ship's tote, a tote on the road, or loose at a station.
    let box: (typeof totes)[number] | null = null;
    let looseAt: { id: string; warehouseId: string } | null = null;
    // Delivered packages skip this block, so both box and looseAt stay null for them. For the rest
    // exactly one of the two ends up set.
    if (plan.stage !== 'DELIVERED') {
      const roll = rnd.next();
      const vesselId = plan.owner?.vesselId ?? null;
      const shipTotes = totes.filter((t) => vesselId !== null && t.vesselId === vesselId);
      // With an owner, a roll below 0.6 asks for a tote at a station and one from 0.6 to 0.75
      // prefers a tote in transit, falling back to the ship's first tote. Higher rolls, packages
      // without an owner and searches that find no tote all end up loose.
      if (plan.owner && roll < 0.6) box = shipTotes.find((t) => t.locationId !== null) ?? generalTote ?? null;
      else if (plan.owner && roll < 0.75) box = shipTotes.find((t) => t.locationId === null) ?? shipTotes[0] ?? null;
      if (!box) looseAt = station(rnd.pick(LOOSE_STATIONS));
    }

    let packageId: string;
    if (plan.owner) {
      ({ id: packageId } = await registerPackage(trx, {
        customerId: plan.owner.id,
        operatorId: operator,
        receivedAt,
        warehouseId: looseAt?.warehouseId ?? mainWarehouseId,
        trackingNumber: trackingFor(carrier, rnd),
        carrierName: carrier,
        weight,
        dimensions,
        manualPrice,
        isHighValue,
        boxId: box?.id ?? null,
      }));
    } else {
      // Nobody's yet: read off a label whose name matched no customer.
      const charge = computeCharge({ weightLb: weight, manualPrice, isHighValue, dimensions, volumeSurchargeEnabled: false });
      ({ id: packageId } = await trx
        .insertInto('packages')
        .values({
          ticket_number: await nextTicketNumber(trx),
          warehouse_id: looseAt?.warehouseId ?? mainWarehouseId,
          detected_vessel_name: rnd.pick(['CARNIVAL DREAM', 'Allure', 'NSN', 'Jubilee']),
          carrier_id: await carrierId(trx, carrier),
          tracking_number: trackingFor(carrier, rnd),
          weight,
          is_high_value: isHighValue,
          charge_amount: charge.total,
          charge_lines: JSON.stringify(charge.lines),
          currency: charge.currency,
          created_by: operator,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
      await trx.insertInto('package_events').values({ package_id: packageId, kind: 'RECEIVED', operator_id: operator, details: JSON.stringify({ source: 'scan' }) }).execute();
      await recordRegistered(trx, { packageId, actorId: operator, at: receivedAt });
    }

    const delivered = plan.stage === 'DELIVERED';
    // Registration leaves a package in its starting state, so the planned stage and dates are
    // written over it here. Spreading a null or false value adds nothing, so a package in a tote
    // keeps the box it was registered with, while a delivered one loses both box and location.
    await trx
      .updateTable('packages')
      .set({
        status: plan.stage,
        received_at: receivedAt,
        ready_at: plan.stage === 'PENDING' ? null : readyAt,
        delivered_at: delivered ? deliveredAt : null,
        payment_status: delivered ? (plan.payment ?? 'PAID') : null,
        ...(looseAt && { current_location_id: looseAt.id, box_id: null }),
        ...(delivered && { current_location_id: null, box_id: null }),
        updated_at: delivered ? deliveredAt : plan.stage === 'READY_FOR_PICKUP' ? readyAt : receivedAt,
      })
      .where('id', '=', packageId)
      .execute();

    // Moves the events written at registration back to the arrival time. It touches every event
    // the package has, so it must run before the later events are inserted or they would all take
    // receivedAt too.
    await trx.updateTable('package_events').set({ at: receivedAt }).where('package_id', '=', packageId).execute();
    const events: { kind: 'MOVED' | 'MARKED_READY' | 'DELIVERED'; at: Date; details: Record<string, unknown> }[] = [];
    // Only a tote with a station can have been moved to one, so packages in transit get no MOVED
    // event.
    if (box && box.locationId && rnd.next() < 0.5) {
      // Half-way between arrival and the next step, so the history stays in order.
      const movedAt = new Date(receivedAt.getTime() + Math.max(0, readyAt.getTime() - receivedAt.getTime()) / 2);
      events.push({ kind: 'MOVED', at: movedAt, details: { boxId: box.id, toLocationId: box.locationId } });
    }
    if (plan.stage !== 'PENDING') events.push({ kind: 'MARKED_READY', at: readyAt, details: {} });
    if (delivered) events.push({ kind: 'DELIVERED', at: deliveredAt, details: { paymentStatus: plan.payment ?? 'PAID' } });
    if (events.length) {
      // The operator is drawn once per event and kept, because both package_events and the custody
      // record below must name the same person.
      const done = events.map((e) => ({ ...e, operator: rnd.pick(operators) }));
      await trx
        .insertInto('package_events')
        .values(done.map((e) => ({ package_id: packageId, kind: e.kind, operator_id: e.operator, at: e.at, details: JSON.stringify(e.details) })))
        .execute();
      // The same story in the custody record, with the same people and times.
      for (const e of done) {
        const line = { packageIds: [packageId], actorId: e.operator, at: e.at };
        if (e.kind === 'MOVED') await recordToteMoved(trx, { ...line, boxId: String(e.details.boxId), fromLocationId: null, toLocationId: String(e.details.toLocationId) });
        else if (e.kind === 'MARKED_READY') await recordStageChanged(trx, { ...line, from: 'PENDING', to: 'READY_FOR_PICKUP' });
        else await recordHandedOver(trx, { ...line, handoverId: null, collectedBy: null, hasSignature: false, paymentStatus: plan.payment ?? 'PAID' });
      }
    }
  }
}
