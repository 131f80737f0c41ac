/*
 * Inserts warehouses, locations, vessels and packages directly into the database and returns the
 * complete rows, whose ids a test can pass on. A site or vessel has to exist before a package
 * refers to it, as makePackage takes ids and creates nothing else.
 */
import type { Db } from '../src/db';

// Small sites for the logistics tests: one warehouse, a terminal with stations under it.

export async function makeSite(db: Db, code = 'MAIN', stations: string[] = ['Station A', 'Station B']) {
  const warehouse = await db
    .insertInto('warehouses')
    .values({ name: `${code} warehouse`, code, timezone: 'America/Chicago' })
    .returningAll()
    .executeTakeFirstOrThrow();
  const terminal = await db
    .insertInto('locations')
    .values({ warehouse_id: warehouse.id, name: `${code} Terminal`, depth: 0 })
    .returningAll()
    .executeTakeFirstOrThrow();
  const stationRows = [];
  for (const name of stations) {
    // Inserted one at a time, so the returned rows follow the order of the names given.
    stationRows.push(
      await db
        .insertInto('locations')
        .values({ warehouse_id: warehouse.id, parent_id: terminal.id, name, depth: 1 })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }
  return { warehouse, terminal, stations: stationRows };
}

export async function makeVessel(db: Db, name: string, aliases: string[] = [], isActive = true) {
  return db.insertInto('vessels').values({ name, aliases, is_active: isActive }).returningAll().executeTakeFirstOrThrow();
}

/**
 * Shared by the whole module, so ticket numbers run TEST-1, TEST-2 and on without repeating, even
 * across databases in one process.
 */
let ticket = 0;

export async function makePackage(
  db: Db,
  values: { boxId?: string | null; locationId?: string | null; warehouseId?: string | null; vesselId?: string | null; status?: 'PENDING' | 'READY_FOR_PICKUP' | 'DELIVERED' } = {},
) {
  // Raised before the insert, so a failed insert uses up its number.
  ticket += 1;
  return db
    .insertInto('packages')
    .values({
      ticket_number: `TEST-${ticket}`,
      box_id: values.boxId ?? null,
      current_location_id: values.locationId ?? null,
      warehouse_id: values.warehouseId ?? null,
      assigned_vessel_id: values.vesselId ?? null,
      status: values.status ?? 'PENDING',
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A well-formed UUID that none of these helpers inserts, for lookups that should find nothing.
 */
export const UNKNOWN_ID = '3f0b8c1e-1234-4abc-8def-0123456789ab';
