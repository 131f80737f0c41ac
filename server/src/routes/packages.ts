/*
 * Runs a package's life at the staff desk, from registration through pickup, with the lists,
 * lookups, labels and price quotes around it. Reads are narrowed to the member's warehouses, and a
 * package outside them is answered as not found. Writes run in answerInTransaction: the batch and
 * scan routes lock their rows, check the state, then write the change and its notices on the same
 * transaction. Storage is worked out afresh for each quote while a package waits, and is written
 * into its charge at delivery.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { PackageLookup, PriceQuote, RegisteredPackage } from '../../../core/types';
import { readHandover, SIGNATURE_MAX_BYTES, signatureToStore } from '../domain/handover';
import { findByTicketNumber, findByTrackingNumber, registerPackage, ticketNumberOf } from '../domain/intake';
import { registrationDate, renderLabel } from '../domain/ticketLabel';
import { labelQuery, sendLabel } from './labels';
import { decodeListCursor, packageListJson, packageSearchOf } from '../domain/packageList';
import { num, type PackageRow, packageQuery, toStaffPackage } from '../domain/packageRecords';
import { STORAGE_LINE, storageFee, storageRule } from '../domain/storage';
import type { StoredChargeLine } from '../db/schema';
import { computeCharge } from '../domain/pricing';
import { volumeSurchargeEnabled } from '../domain/settings';
import { recordHandedOver, recordStageChanged } from '../domain/packageHistory';
import { normalizeTrackingNumber } from '../domain/tracking';
import { requireStaff } from '../http/auth';
import { answerInTransaction } from '../http/idempotency';
import { homeWarehouse, requireWarehouseInScope, warehouseScope } from '../auth/warehouseScope';
import { noticePackagesDelivered, noticePackagesReady, noticePackagesReceived } from '../notices/events';
import { badRequest, conflict, notFound } from '../http/errors';
import { idParams, parseBody, parseParams, parseQuery, uuidParam } from '../http/validate';
import { dimensions, idList, isHighValue, money, optionalName, pounds, refId } from './intakeSchemas';

/** Lists answer the newest packages first, 200 unless `limit` (1 to 500) asks otherwise. */
export const PACKAGE_LIST_LIMIT = 200;
/**
 * A larger limit is refused with a message, not cut down to this value.
 */
const MAX_LIST_LIMIT = 500;
const SEARCH_MAX = 100;

/**
 * Query values arrive as text, hence z.coerce for limit; an empty limit becomes 0 and fails the
 * minimum. The vessel filter accepts "nsn" in any case and turns it into NSN, while other values
 * keep their case. The default page size is applied in the route, not here.
 */
const listQuery = z.object({
  delivered: z.enum(['true', 'false'], { error: 'delivered must be true or false.' }).optional(),
  customerId: z.string({ error: 'customerId must be an id.' }).max(100).optional(),
  boxId: z.string({ error: 'boxId must be an id.' }).max(100).optional(),
  warehouseId: z.string({ error: 'warehouseId must be an id.' }).max(100).optional(),
  vesselId: z
    .string({ error: 'vesselId must be a ship\'s id or NSN.' })
    .trim()
    .min(1, { error: 'vesselId must be a ship\'s id or NSN.' })
    .max(100, { error: 'vesselId must be a ship\'s id or NSN.' })
    .transform((value) => (value.toUpperCase() === 'NSN' ? 'NSN' : value))
    .optional(),
  stage: z
    .enum(['PENDING', 'READY_FOR_PICKUP', 'DELIVERED'], { error: 'stage must be PENDING, READY_FOR_PICKUP or DELIVERED.' })
    .optional(),
  q: z
    .string({ error: 'The search must be a text.' })
    .max(SEARCH_MAX, { error: `The search must be at most ${SEARCH_MAX} characters long.` })
    .optional(),
  cursor: z.string({ error: 'The cursor is not valid.' }).max(400, { error: 'The cursor is not valid.' }).optional(),
  limit: z.coerce
    .number({ error: 'limit must be a number.' })
    .int({ error: 'limit must be a whole number.' })
    .min(1, { error: 'limit must be at least 1.' })
    .max(MAX_LIST_LIMIT, { error: `limit must be at most ${MAX_LIST_LIMIT}.` })
    .optional(),
});

/**
 * Weight and price may both be left out; a missing isHighValue becomes false.
 */
const registerBody = z.object({
  customerId: refId('The customer'),
  detectedVesselName: optionalName('The cruise line', 120),
  trackingNumber: optionalName('The tracking number', 64),
  carrierName: optionalName('The carrier', 80),
  weight: pounds.optional(),
  manualPrice: money.optional(),
  isHighValue,
});

/**
 * Takes neither a tracking number nor a ship name, because the route reads both from the scan's
 * approved fields.
 */
const fromScanBody = z.object({
  customerId: refId('The customer'),
  warehouseId: refId('The warehouse').optional(),
  weight: pounds.optional(),
  carrierName: optionalName('The carrier', 80),
  dimensions: dimensions.optional(),
  manualPrice: money.optional(),
  isHighValue,
  boxId: refId('The tote').optional(),
});

const markReadyBody = z.object({ packageIds: idList });
/**
 * Base64 spends 4 characters on every 3 bytes, and the limit allows 64 more: a maximum of 300
 * bytes would permit 464 characters. A missing, null or blank signature becomes null, so the route
 * has one case to test.
 */
const deliverBody = z.object({
  packageIds: idList,
  paymentStatus: z.enum(['PAID', 'UNPAID', 'PARTIAL'], { error: 'The payment status must be PAID, UNPAID or PARTIAL.' }),
  collectedBy: optionalName('The name of who collects', 120),
  signature: z
    .string({ error: 'The signature must be a PNG image.' })
    .max(Math.ceil(SIGNATURE_MAX_BYTES / 3) * 4 + 64, { error: 'The signature image is too large.' })
    .nullish()
    .transform((value) => (value?.trim() ? value : null)),
});

/**
 * Free text rather than an id, since a carrier's number can have many forms.
 */
const codeParams = z.object({ code: z.string().max(200) });

export const packageRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireStaff);
  // The context shared by the notice calls in the write routes below.
  const notices = { config: app.config, secret: app.tokenSecret };

  // The page comes out of Postgres as JSON text, sent as it is (see packageList.ts).
  app.get('/packages', async (request, reply) => {
    // q and cursor need converting first, so they are taken out; the other filters are passed on
    // by name.
    const { q, cursor, ...query } = parseQuery(listQuery, request.query);
    const after = cursor ? decodeListCursor(cursor) : undefined;
    // Undefined means that no cursor was sent and starts at the first page. Null means that one
    // was sent but could not be decoded, and only that is refused.
    if (after === null) throw badRequest('The cursor is not valid. Start again from the first page.', { field: 'cursor' });
    // An empty q, or one that yields no search, becomes undefined. Without a limit the page holds
    // 200 packages.
    const page = await packageListJson(app.db, {
      ...query,
      search: (q && packageSearchOf(q, ticketNumberOf)) || undefined,
      after,
      warehouseIds: warehouseScope(request.staff),
      limit: query.limit ?? PACKAGE_LIST_LIMIT,
      storage: storageRule(app.config),
    });
    return reply.type('application/json; charset=utf-8').send(page);
  });

  // What a scanner or the duplicate check reads: a ticket number from our own label, else a carrier's tracking
  // number. Only a package already registered answers 2xx.
  app.get('/packages/scan/:code', async (request): Promise<PackageLookup> => {
    const { code } = parseParams(codeParams, request.params, 'No package has this ticket or tracking number.');
    const scope = warehouseScope(request.staff);
    const ticket = ticketNumberOf(code);
    const tracking = normalizeTrackingNumber(code);
    // A code can qualify as both kinds. The ticket is tried first, and if no package in scope has
    // it, the same code is still tried as a tracking number.
    const found =
      (ticket ? await findByTicketNumber(app.db, ticket, scope) : undefined) ??
      (tracking ? await findByTrackingNumber(app.db, tracking, scope) : undefined);
    if (!found) throw notFound('No package has this ticket or tracking number.');
    return { id: found.id, barcode: found.ticket_number };
  });

  app.get('/packages/:id/label', async (request, reply) => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const size = parseQuery(labelQuery, request.query).size;
    const scope = warehouseScope(request.staff);
    // Left joins throughout, so a package without a customer, ship, tote or warehouse row still
    // gets its label.
    const row = await app.db
      .selectFrom('packages as p')
      .leftJoin('customers as c', 'c.id', 'p.customer_id')
      .leftJoin('vessels as v', 'v.id', 'p.assigned_vessel_id')
      .leftJoin('boxes as b', 'b.id', 'p.box_id')
      .leftJoin('warehouses as w', 'w.id', 'p.warehouse_id')
      .select(['p.ticket_number', 'p.received_at', 'p.detected_vessel_name', 'c.first_name', 'c.last_name', 'c.code as customer_code', 'v.name as vessel_name', 'b.code as box_code', 'w.timezone'])
      .where('p.id', '=', id.toLowerCase())
      .$if(scope !== null, (qb) => qb.where('p.warehouse_id', 'in', scope!))
      .executeTakeFirst();
    if (!row) throw notFound('Package not found.');
    // Blank name parts are dropped before joining, so a customer with only a last name gets no
    // leading space.
    const name = [row.first_name, row.last_name].filter((part) => part && part.trim()).join(' ');
    // The ship is the assigned vessel, else the name detected at intake, else NSN. The tote line
    // appears only when the package is in one, and a customer without a usable name prints as "No
    // customer" even if there is a code.
    const lines = [
      { caption: 'Customer', value: name ? `${name}${row.customer_code ? ` · ${row.customer_code}` : ''}` : 'No customer' },
      { caption: 'Ship', value: row.vessel_name ?? row.detected_vessel_name ?? 'NSN' },
      ...(row.box_code ? [{ caption: 'Tote', value: row.box_code }] : []),
      { caption: 'Registered', value: registrationDate(new Date(row.received_at), row.timezone) },
    ];
    const pdf = await renderLabel({ code: row.ticket_number, lines }, size);
    return sendLabel(reply, pdf, `package-${row.ticket_number}`);
  });

  app.get('/packages/:id', async (request) => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const row = await scopedPackage(app.db, id, warehouseScope(request.staff));
    if (!row) throw notFound('Package not found.');
    return toStaffPackage(row, storageRule(app.config));
  });

  app.get('/packages/:id/handover', async (request) => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const record = await readHandover(app.db, id, { scope: warehouseScope(request.staff) });
    // An unknown id, a package out of scope and one not yet delivered all get this same answer.
    if (!record) throw notFound('This package has not been handed over.');
    return record;
  });

  app.get('/packages/:id/handover/signature', async (request, reply) => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const scope = warehouseScope(request.staff);
    // The inner join finds nothing before the handover. A handover recorded without a signature
    // does give a row, but with a null signature, and ends in the same 404.
    const row = await app.db
      .selectFrom('packages as p')
      .innerJoin('handovers as h', 'h.id', 'p.handover_id')
      .select('h.signature')
      .where('p.id', '=', id.toLowerCase())
      .$if(scope !== null, (qb) => qb.where('p.warehouse_id', 'in', scope!))
      .executeTakeFirst();
    if (!row?.signature) throw notFound('No signature was kept for this package.');
    return reply.type('image/png').header('cache-control', 'private, no-store').send(row.signature);
  });

  app.get('/packages/:id/price-quote', async (request): Promise<PriceQuote> => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const row = await scopedPackage(app.db, id, warehouseScope(request.staff));
    if (!row) throw notFound('Package not found.');
    let total = Number(row.charge_amount);
    // Stored lines come back as a copy, so the push below does not change the row.
    const lines = await chargeLines(app.db, row);
    const storage = storageRule(app.config);
    // A delivered package already has its storage in charge_amount; adding it again would count it
    // twice.
    if (storage && row.status !== 'DELIVERED') {
      // Still waiting: the storage so far, which grows until the handover writes it into the charge.
      const fee = storageFee(storage, new Date(row.received_at));
      if (fee.amount > 0) {
        lines.push({ label: STORAGE_LINE, amount: fee.amount, days: fee.days, perDay: fee.perDay, startsAt: fee.startsAt });
        // Rounded to cents because sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004,
        // which becomes 0.3.
        total = Math.round((total + fee.amount) * 100) / 100;
      }
    }
    return { result: { currency: row.currency, total, lines } };
  });

  app.post('/packages', async (request, reply): Promise<RegisteredPackage> => {
    const body = parseBody(registerBody, request.body);
    const staff = request.staff;
    const created = await answerInTransaction(request, 201, async (trx) => {
      // The operator and warehouse come from the signed-in member and stand after the spread, so
      // nothing in the body can replace them. The notice is queued on the same transaction as the
      // package.
      const result = await registerPackage(trx, { ...body, operatorId: staff.id, warehouseId: homeWarehouse(staff) });
      await noticePackagesReceived(trx, notices, [result.id]);
      return result;
    });
    return reply.code(201).send(created);
  });

  app.post('/packages/from-scan/:jobId', async (request, reply): Promise<RegisteredPackage> => {
    const { jobId } = parseParams(z.object({ jobId: uuidParam }), request.params, 'Scan not found.');
    const body = parseBody(fromScanBody, request.body);
    const staff = request.staff;
    const created = await answerInTransaction(request, 201, async (trx) => {
      // The row lock makes a second request for the same scan wait. Once the first commits, the
      // second sees package_id and gets the conflict below, so one scan does not yield two
      // packages.
      const job = await trx
        .selectFrom('scan_jobs as s')
        .leftJoin('packages as p', 'p.id', 's.package_id')
        .select(['s.id', 's.status', 's.approved_fields', 's.package_id', 'p.ticket_number'])
        .where('s.id', '=', jobId)
        .forUpdate('s')
        .executeTakeFirst();
      if (!job) throw notFound('Scan not found.');
      if (job.package_id) {
        throw conflict(`This scan is already registered${job.ticket_number ? ` as package ${job.ticket_number}` : ''}.`);
      }
      if (job.status !== 'COMPLETED') throw conflict('Approve this scan before registering its package.');
      // The member's scope is checked before the warehouse is looked up. Without a warehouseId the
      // member's home warehouse is used further down.
      if (body.warehouseId) {
        requireWarehouseInScope(staff, body.warehouseId);
        const warehouse = await trx.selectFrom('warehouses').select('id').where('id', '=', body.warehouseId).executeTakeFirst();
        if (!warehouse) throw notFound('Warehouse not found.');
      }
      // approved_fields can be null and leaves out emptied fields, so both values may be missing;
      // they are then registered as null.
      const approved = (job.approved_fields ?? {}) as { trackingNumber?: string; vesselName?: string };
      const result = await registerPackage(trx, {
        ...body,
        operatorId: staff.id,
        warehouseId: body.warehouseId ?? homeWarehouse(staff),
        trackingNumber: approved.trackingNumber ?? null,
        detectedVesselName: approved.vesselName?.trim() || null,
        scanJobId: job.id,
      });
      // Closes the scan: from here on, approving it or registering from it again is a conflict. It
      // has to share the transaction with registerPackage, or a failure between the two would
      // leave a package whose scan still looks unused.
      await trx.updateTable('scan_jobs').set({ package_id: result.id, updated_at: sql`now()` }).where('id', '=', job.id).execute();
      await noticePackagesReceived(trx, notices, [result.id]);
      return result;
    });
    return reply.code(201).send(created);
  });

  app.post('/packages/mark-ready', async (request) => {
    const { packageIds } = parseBody(markReadyBody, request.body);
    const staff = request.staff;
    return answerInTransaction(request, 200, async (trx) => {
      const rows = await lockPackages(trx, packageIds, warehouseScope(staff));
      // The batch is all or nothing. Every row is checked before the first write, so one
      // unsuitable package stops the whole request and the message names it.
      for (const row of rows) {
        if (row.status === 'READY_FOR_PICKUP') throw conflict(`Package ${row.ticket_number} is already ready for pickup.`);
        if (row.status === 'DELIVERED') throw conflict(`Package ${row.ticket_number} was already delivered.`);
      }
      // In Postgres now() is the start of the transaction, so ready_at and updated_at are equal
      // across the batch.
      await trx
        .updateTable('packages')
        .set({ status: 'READY_FOR_PICKUP', ready_at: sql`now()`, updated_at: sql`now()` })
        .where('id', 'in', packageIds)
        .execute();
      await trx
        .insertInto('package_events')
        .values(packageIds.map((id) => ({ package_id: id, kind: 'MARKED_READY' as const, operator_id: staff.id })))
        .execute();
      // The loop above has refused the other two stages, which leaves PENDING as the stage the
      // packages came from.
      await recordStageChanged(trx, { packageIds, actorId: staff.id, from: 'PENDING', to: 'READY_FOR_PICKUP' });
      await noticePackagesReady(trx, notices, packageIds);
      return { updated: packageIds.length };
    });
  });

  app.post('/packages/deliver', async (request) => {
    const { packageIds, paymentStatus, collectedBy, signature } = parseBody(deliverBody, request.body);
    const staff = request.staff;
    // A malformed picture is refused at once; a missing one only once the packages are known to be there to hand
    // over, so an id outside the member's warehouses still reads as unknown.
    const rule = app.config.handoverSignature;
    const signatureBytes = signature === null ? null : signatureToStore(rule, signature);
    return answerInTransaction(request, 200, async (trx) => {
      const rows = await lockPackages(trx, packageIds, warehouseScope(staff));
      // Only DELIVERED is refused, so a package can be handed over straight from PENDING without
      // being marked ready.
      const done = rows.find((row) => row.status === 'DELIVERED');
      if (done) throw conflict(`Package ${done.ticket_number} was already delivered.`);
      // Called only for the error it raises when the rule demands a signature; its result is not
      // used.
      if (signatureBytes === null) signatureToStore(rule, null);
      // Must follow the lock and the delivered check. Otherwise two desks handing over the same
      // package could each add the storage to its charge.
      await chargeStorage(trx, packageIds, storageRule(app.config));
      // One handover row serves the whole batch, and each package points to it. collected_by stays
      // null when nobody was named.
      const handover = await trx
        .insertInto('handovers')
        .values({ delivered_by: staff.id, collected_by: collectedBy, signature: signatureBytes })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Handed over: it leaves its tote and the warehouse's shelves.
      await trx
        .updateTable('packages')
        .set({
          status: 'DELIVERED',
          delivered_at: sql`now()`,
          payment_status: paymentStatus,
          handover_id: handover.id,
          box_id: null,
          current_location_id: null,
          updated_at: sql`now()`,
        })
        .where('id', 'in', packageIds)
        .execute();
      // box_id comes from the rows read at locking time. The update above has already cleared the
      // column, so reading it again would lose which tote the package left.
      await trx
        .insertInto('package_events')
        .values(
          rows.map((row) => ({
            package_id: row.id,
            kind: 'DELIVERED' as const,
            operator_id: staff.id,
            details: JSON.stringify({ paymentStatus, fromBoxId: row.box_id, handoverId: handover.id }),
          })),
        )
        .execute();
      // With no name given, the history falls back on the owner's name, although the handover row
      // itself keeps null.
      await recordHandedOver(trx, {
        packageIds,
        actorId: staff.id,
        handoverId: handover.id,
        collectedBy: collectedBy ?? (await ownerNames(trx, packageIds)),
        hasSignature: signatureBytes !== null,
        paymentStatus,
      });
      await noticePackagesDelivered(trx, notices, packageIds);
      return { updated: packageIds.length };
    });
  });
};

/** The lines that explain a package's stored charge. */
async function chargeLines(db: Parameters<typeof packageQuery>[0], row: PackageRow): Promise<StoredChargeLine[]> {
  const total = Number(row.charge_amount);
  // Stored lines win over any recalculation. The copy lets callers add a line without touching the
  // row.
  if (Array.isArray(row.charge_lines) && row.charge_lines.length > 0) return [...row.charge_lines];
  // Priced elsewhere (imported or seeded): explain it with today's tariff when that gives the same amount.
  const again = computeCharge({
    weightLb: num(row.weight),
    manualPrice: num(row.manual_price),
    isHighValue: row.is_high_value,
    dimensions: toStaffPackage(row).dimensions,
    volumeSurchargeEnabled: await volumeSurchargeEnabled(db),
  });
  // With a stored charge of 25, a recalculated 25 returns the detailed lines, while 27 returns the
  // single line "Charge" of 25. The stored amount is never replaced by the new one.
  return again.total === total ? again.lines : [{ label: 'Charge', amount: total }];
}

/** At handover the storage owed so far becomes a line of the charge, which then no longer grows. */
async function chargeStorage(trx: Parameters<typeof packageQuery>[0], ids: string[], rule: ReturnType<typeof storageRule>) {
  // Without a storage rule the charge stays as it was.
  if (!rule) return;
  const rows = await packageQuery(trx).where('p.id', 'in', ids).execute();
  // Read once, so every package in the batch is charged up to the same moment.
  const at = rule.now();
  for (const row of rows) {
    const fee = storageFee(rule, new Date(row.received_at), at);
    // A package that owes no storage keeps its charge and lines untouched.
    if (fee.amount <= 0) continue;
    const lines = (await chargeLines(trx, row)).filter((line) => line.label !== STORAGE_LINE);
    lines.push({ label: STORAGE_LINE, amount: fee.amount, days: fee.days, perDay: fee.perDay, startsAt: fee.startsAt });
    // The amount and its lines are written together. A charge of 40 with a fee of 4.50 becomes
    // 44.5 and gains a storage line of 4.5.
    await trx
      .updateTable('packages')
      .set({
        charge_amount: Math.round((Number(row.charge_amount) + fee.amount) * 100) / 100,
        charge_lines: JSON.stringify(lines),
      })
      .where('id', '=', row.id)
      .execute();
  }
}

/** Locks the packages in id order (so two desks cannot deadlock) and insists that every one exists. */
async function lockPackages(trx: Parameters<typeof packageQuery>[0], ids: string[], scope: string[] | null) {
  // The locks last until the transaction ends, so the statuses returned here cannot be changed by
  // another request in the meantime. A null scope means no warehouse limit.
  const rows = await trx
    .selectFrom('packages')
    .select(['id', 'ticket_number', 'status', 'box_id'])
    .where('id', 'in', ids)
    .$if(scope !== null, (qb) => qb.where('warehouse_id', 'in', scope!))
    .orderBy('id')
    .forUpdate()
    .execute();
  // Comparing counts works only because idList has dropped repeats: the same id sent twice would
  // match one row and look like a missing package. A package outside the scope also counts as not
  // found.
  if (rows.length !== ids.length) throw notFound(ids.length === 1 ? 'Package not found.' : 'One of these packages was not found.');
  // The rows arrive in lock order; the map puts them back in the order of the request.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)!);
}

/** Who collected when nobody else was named: the owner, when all the packages are one customer's. */
async function ownerNames(trx: Parameters<typeof packageQuery>[0], ids: string[]): Promise<string | null> {
  // Distinct on the customer's id and names, so three packages of one customer give one row.
  const owners = await trx
    .selectFrom('packages as p')
    .innerJoin('customers as c', 'c.id', 'p.customer_id')
    .select(['c.id', 'c.first_name', 'c.last_name'])
    .distinct()
    .where('p.id', 'in', ids)
    .execute();
  // No owner, or more than one, gives null, since no single name would be right.
  if (owners.length !== 1) return null;
  // An owner whose name parts are all blank also gives null, not an empty text.
  return [owners[0]!.first_name, owners[0]!.last_name].filter((part) => part && part.trim()).join(' ') || null;
}

/** One package by id, if it lies in the member's warehouses. */
function scopedPackage(db: Parameters<typeof packageQuery>[0], id: string, scope: string[] | null) {
  // Gives undefined both for an unknown id and for one outside the scope, which the callers turn
  // into the same 404. A null scope adds no warehouse condition.
  return packageQuery(db)
    .where('p.id', '=', id.toLowerCase())
    .$if(scope !== null, (qb) => qb.where('p.warehouse_id', 'in', scope!))
    .executeTakeFirst();
}
