/*
 * Serves the tote endpoints: lists and a station board for reading, a printable label, and two
 * writes that move a tote or put a package in one. A tote's warehouse is that of the station it
 * stands at, so reads filter through that join and an unreachable tote answers like a missing one.
 * Packages carry their own copy of station and warehouse, and both writes keep it in step with the
 * tote. Each write locks the tote row before it touches packages, then adds the history events
 * through the same transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { BoardBox, Box, BoxBoard } from '../../../core/types';
import type { Database } from '../db/schema';
import { requireStaff } from '../http/auth';
import { answerInTransaction } from '../http/idempotency';
import { inScope, warehouseScope } from '../auth/warehouseScope';
import { conflict, notFound } from '../http/errors';
import { isUuid, parseBody, parseQuery, requiredText } from '../http/validate';
import { labelQuery, sendLabel } from './labels';
import { renderLabel } from '../domain/ticketLabel';
import { recordToteMoved } from '../domain/packageHistory';
import { idParam, ref } from '../logistics/common';

/**
 * Left joins keep totes without a station or a ship; their joined columns come back null. Callers
 * add filters and sorting through the aliases b, l and v, so renaming one breaks them.
 */
function boxQuery(db: Kysely<Database>) {
  return db
    .selectFrom('boxes as b')
    .leftJoin('locations as l', 'l.id', 'b.current_location_id')
    .leftJoin('vessels as v', 'v.id', 'b.assigned_vessel_id')
    .select(['b.id', 'b.code', 'l.id as location_id', 'l.name as location_name', 'v.id as vessel_id', 'v.name as vessel_name']);
}

/**
 * An id and its name are null together, because both come from the same left join.
 */
type BoxRow = { id: string; code: string; location_id: string | null; location_name: string | null; vessel_id: string | null; vessel_name: string | null };

const toBox = (row: BoxRow): Box => ({
  id: row.id,
  code: row.code,
  currentLocation: ref(row.location_id, row.location_name),
  assignedVessel: ref(row.vessel_id, row.vessel_name),
});

type LocationRow = { id: string; name: string; parent_id: string | null; warehouse_id: string; warehouse_name: string };

/** Warehouse by warehouse, each terminal followed by the stations under it, names in order at every level. */
function treeOrder(rows: LocationRow[]): LocationRow[] {
  // The id settles equal names, so the order does not change from one request to the next.
  const byName = (a: LocationRow, b: LocationRow) =>
    a.warehouse_name.localeCompare(b.warehouse_name) || a.name.localeCompare(b.name) || a.id.localeCompare(b.id);
  // Tells a parent that is in the list from one that is not, for instance a parent left out by the
  // scope filter.
  const ids = new Set(rows.map((r) => r.id));
  const children = new Map<string | null, LocationRow[]>();
  for (const row of rows) {
    // A row whose parent is not in the list becomes a root instead of vanishing. With A (no
    // parent), B (under A) and C (under an absent X), the map holds null: [A, C] and A: [B], and
    // the walk gives A, B, C.
    const parent = row.parent_id !== null && ids.has(row.parent_id) ? row.parent_id : null;
    children.set(parent, [...(children.get(parent) ?? []), row]);
  }
  const out: LocationRow[] = [];
  // Mainly tells the last step which rows the walk never reached; it also stops an id from being
  // listed twice.
  const seen = new Set<string>();
  const walk = (parent: string | null) => {
    // A station with nothing under it has no entry in the map, so the empty list ends the
    // recursion.
    for (const row of (children.get(parent) ?? []).sort(byName)) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      out.push(row);
      walk(row.id);
    }
  };
  // Two locations that name each other as parent are each filed under the other, so neither hangs
  // from null and this walk misses both.
  walk(null);
  // Rows caught in a parent cycle still get listed.
  return out.concat(rows.filter((r) => !seen.has(r.id)).sort(byName));
}

/**
 * Only the presence of a text is checked here. The handlers test for a UUID themselves, so a
 * malformed id gets the same "not found" answer as an unknown one.
 */
const moveBody = z.object({ toLocationId: requiredText('The station') });
const packageInBody = z.object({ packageId: requiredText('The package') });

/** Totes in the member's warehouses (by the station they stand at); null: all of them, in transit too. */
const scopedBoxes = (db: Kysely<Database>, scope: string[] | null) =>
  boxQuery(db).$if(scope !== null, (qb) => qb.where('l.warehouse_id', 'in', scope!));

/**
 * The staff check is set route by route, not by a hook for the whole plugin, so a new route added
 * here needs its own preHandler.
 */
export const boxRoutes: FastifyPluginAsync = async (app) => {
  app.get('/boxes', { preHandler: requireStaff }, async (request) => {
    const rows = await scopedBoxes(app.db, warehouseScope(request.staff)).orderBy('b.code').orderBy('b.id').execute();
    return rows.map(toBox);
  });

  // Every location is listed (the move picker offers them all); a board box counts the packages still to hand over.
  app.get('/boxes/board', { preHandler: requireStaff }, async (request): Promise<BoxBoard> => {
    const scope = warehouseScope(request.staff);
    // Four independent reads run side by side, outside a transaction, so a move in between can
    // show in one and not in another. Totes are scoped by their station's warehouse, packages by
    // their own warehouse column. The two package counts do not overlap: one needs a tote, the
    // other needs none. A package with neither tote nor station is in neither count.
    const [locations, boxes, inBox, loose] = await Promise.all([
      app.db
        .selectFrom('locations as l')
        .innerJoin('warehouses as w', 'w.id', 'l.warehouse_id')
        .select(['l.id', 'l.name', 'l.parent_id', 'l.warehouse_id', 'w.name as warehouse_name'])
        .$if(scope !== null, (qb) => qb.where('l.warehouse_id', 'in', scope!))
        .execute(),
      scopedBoxes(app.db, scope).orderBy('b.code').orderBy('b.id').execute(),
      app.db
        .selectFrom('packages')
        .select(['box_id', (eb) => eb.fn.countAll<string>().as('n')])
        .$if(scope !== null, (qb) => qb.where('warehouse_id', 'in', scope!))
        .where('box_id', 'is not', null)
        .where('status', '<>', 'DELIVERED')
        .groupBy('box_id')
        .execute(),
      app.db
        .selectFrom('packages')
        .select(['current_location_id', (eb) => eb.fn.countAll<string>().as('n')])
        .$if(scope !== null, (qb) => qb.where('warehouse_id', 'in', scope!))
        .where('box_id', 'is', null)
        .where('current_location_id', 'is not', null)
        .where('status', '<>', 'DELIVERED')
        .groupBy('current_location_id')
        .execute(),
    ]);
    // The counts arrive as strings and are turned into numbers here.
    const packagesIn = new Map(inBox.map((r) => [r.box_id, Number(r.n)]));
    const looseAt = new Map(loose.map((r) => [r.current_location_id, Number(r.n)]));
    // The null key gathers the totes without a station, which become the inTransit list below. For
    // a member with a limited scope that list is empty, since a null warehouse never matches the
    // filter.
    const boxesAt = new Map<string | null, BoardBox[]>();
    for (const box of boxes) {
      // A tote with nothing left to hand over has no group in the count query, hence the 0.
      const entry: BoardBox = { id: box.id, code: box.code, assignedVessel: ref(box.vessel_id, box.vessel_name), _count: { packages: packagesIn.get(box.id) ?? 0 } };
      boxesAt.set(box.location_id, [...(boxesAt.get(box.location_id) ?? []), entry]);
    }
    return {
      locations: treeOrder(locations).map((l) => ({
        location: { id: l.id, name: l.name },
        boxes: boxesAt.get(l.id) ?? [],
        loosePackageCount: looseAt.get(l.id) ?? 0,
      })),
      inTransit: boxesAt.get(null) ?? [],
    };
  });

  app.get('/boxes/:id', { preHandler: requireStaff }, async (request) => {
    const id = idParam(request.params, 'Tote not found.');
    // The scope is part of the query, so a tote elsewhere is not even read and its existence is
    // not revealed.
    const row = await scopedBoxes(app.db, warehouseScope(request.staff)).where('b.id', '=', id).executeTakeFirst();
    if (!row) throw notFound('Tote not found.');
    return toBox(row);
  });

  app.get('/boxes/:id/label', { preHandler: requireStaff }, async (request, reply) => {
    const id = idParam(request.params, 'Tote not found.');
    const size = parseQuery(labelQuery, request.query).size;
    const row = await scopedBoxes(app.db, warehouseScope(request.staff)).where('b.id', '=', id).executeTakeFirst();
    if (!row) throw notFound('Tote not found.');
    // A missing station or ship is printed as a fixed text, so each label has the same three
    // lines.
    const pdf = await renderLabel(
      {
        code: row.code,
        lines: [
          { caption: 'Tote', value: row.code },
          { caption: 'Station', value: row.location_name ?? 'In transit' },
          { caption: 'Ship', value: row.vessel_name ?? 'NSN' },
        ],
      },
      size,
    );
    return sendLabel(reply, pdf, `tote-${row.code}`);
  });

  // The tote's packages go with it; each one that changes place gets a MOVED event under the operator's name.
  app.patch('/boxes/:id/move', { preHandler: requireStaff }, async (request) => {
    const id = idParam(request.params, 'Tote not found.');
    const { toLocationId } = parseBody(moveBody, request.body);
    const scope = warehouseScope(request.staff);
    return answerInTransaction(request, 200, async (trx) => {
      // The lock makes two moves of one tote take turns, so the station read here is still the
      // true starting point when the events are written. It names b alone because Postgres refuses
      // FOR UPDATE on the nullable side of an outer join.
      const box = await trx
        .selectFrom('boxes as b')
        .leftJoin('locations as l', 'l.id', 'b.current_location_id')
        .select(['b.current_location_id', 'l.warehouse_id'])
        .where('b.id', '=', id)
        .forUpdate('b')
        .executeTakeFirst();
      if (!box || !inScope(scope, box.warehouse_id)) throw notFound('Tote not found.');
      const target = isUuid(toLocationId)
        ? await trx.selectFrom('locations').select(['id', 'warehouse_id']).where('id', '=', toLocationId).executeTakeFirst()
        : undefined;
      // Both ends must be in scope: seeing the tote does not allow sending it to a warehouse the
      // member cannot reach.
      if (!target || !inScope(scope, target.warehouse_id)) throw notFound('Station not found.');
      await trx.updateTable('boxes').set({ current_location_id: target.id }).where('id', '=', id).execute();
      // Delivered packages keep their last place. "is distinct from" treats null as a different
      // place, so a package without a station is moved too, where a plain <> would skip it.
      // Packages already at the target are left alone and get no event.
      const moved = await trx
        .updateTable('packages')
        .set({ current_location_id: target.id, warehouse_id: target.warehouse_id, updated_at: new Date() })
        .where('box_id', '=', id)
        .where('status', '<>', 'DELIVERED')
        .where((eb) => eb('current_location_id', 'is distinct from', target.id))
        .returning(['id', 'current_location_id'])
        .execute();
      // An insert without rows is not valid SQL, so an empty tote, or one whose packages are
      // already there, skips the history.
      if (moved.length) {
        // The old place is the tote's, because RETURNING gives the packages' values after the
        // update. The same text serves each event of this move.
        const details = JSON.stringify({ boxId: id, fromLocationId: box.current_location_id, toLocationId: target.id });
        await trx
          .insertInto('package_events')
          .values(moved.map((p) => ({ package_id: p.id, kind: 'MOVED' as const, operator_id: request.staff.id, details })))
          .execute();
        await recordToteMoved(trx, {
          packageIds: moved.map((p) => p.id),
          actorId: request.staff.id,
          boxId: id,
          fromLocationId: box.current_location_id,
          toLocationId: target.id,
        });
      }
      // Read inside the move, so the stored answer of a keyed request is the tote as this move left it.
      return toBox((await boxQuery(trx).where('b.id', '=', id).executeTakeFirstOrThrow()) as BoxRow);
    });
  });

  // A package scanned into a tote: it takes the tote's station (and warehouse), with a MOVED event for its history.
  app.post('/boxes/:id/packages', { preHandler: requireStaff }, async (request) => {
    const id = idParam(request.params, 'Tote not found.');
    const { packageId } = parseBody(packageInBody, request.body);
    const scope = warehouseScope(request.staff);
    return answerInTransaction(request, 200, async (trx) => {
      // A shared lock lets several packages be scanned into one tote at once, yet holds off a move
      // until they are stored. Without it a package could copy a station the tote has just left.
      const box = await trx
        .selectFrom('boxes as b')
        .leftJoin('locations as l', 'l.id', 'b.current_location_id')
        .select(['b.id', 'b.code', 'b.current_location_id', 'l.warehouse_id'])
        .where('b.id', '=', id)
        .forShare('b')
        .executeTakeFirst();
      if (!box || !inScope(scope, box.warehouse_id)) throw notFound('Tote not found.');
      // Locking the package makes two scans of it take turns, so the second sees the tote the
      // first one gave it. The tote is locked before the package, the same order as in a move.
      const pkg = isUuid(packageId)
        ? await trx
            .selectFrom('packages')
            .select(['id', 'ticket_number', 'status', 'box_id', 'current_location_id', 'warehouse_id'])
            .where('id', '=', packageId.toLowerCase())
            .forUpdate()
            .executeTakeFirst()
        : undefined;
      if (!pkg || !inScope(scope, pkg.warehouse_id)) throw notFound('Package not found.');
      if (pkg.status === 'DELIVERED') throw conflict(`Package ${pkg.ticket_number} was already delivered.`);
      // The package copies its place from the tote, so a tote without a station would leave it
      // without one.
      if (box.current_location_id === null || box.warehouse_id === null) {
        throw conflict(`Tote ${box.code} is in transit: move it to a station first.`);
      }
      // Scanning the same package again changes nothing and adds no event; moved: false tells the
      // caller so. The checks above come first, so a repeat scan into a tote in transit is still a
      // conflict.
      if (pkg.box_id === box.id) return { id: pkg.id, ticketNumber: pkg.ticket_number, moved: false };
      await trx
        .updateTable('packages')
        .set({ box_id: box.id, current_location_id: box.current_location_id, warehouse_id: box.warehouse_id, updated_at: new Date() })
        .where('id', '=', pkg.id)
        .execute();
      // pkg was read before the update and still holds the old values. A loose package at station
      // A put into a tote at B gives fromBoxId null, fromLocationId A and toLocationId B. The
      // event is written even when only the tote changes and the station stays the same.
      const details = JSON.stringify({ boxId: box.id, fromBoxId: pkg.box_id, fromLocationId: pkg.current_location_id, toLocationId: box.current_location_id });
      await trx.insertInto('package_events').values({ package_id: pkg.id, kind: 'MOVED', operator_id: request.staff.id, details }).execute();
      return { id: pkg.id, ticketNumber: pkg.ticket_number, moved: true };
    });
  });
};
