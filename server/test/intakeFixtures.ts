import type { TestApp } from './helpers';

// A small warehouse world for the intake tests: one warehouse with a receiving station and a shelf, one ship
// with an alias, one tote on the shelf, a desk operator and two customers (one on the ship, one without).

export interface IntakeWorld {
  warehouseId: string;
  receivingId: string;
  shelfId: string;
  vesselId: string;
  boxId: string;
  staffId: string;
  token: string;
  onShip: { id: string };
  ashore: { id: string };
}

export async function intakeWorld(t: TestApp, timezone = 'America/Chicago'): Promise<IntakeWorld> {
  const warehouse = await t.db
    .insertInto('warehouses')
    .values({ name: 'Galveston', code: 'GLV', timezone })
    .returning('id')
    .executeTakeFirstOrThrow();
  const receiving = await t.db
    .insertInto('locations')
    .values({ warehouse_id: warehouse.id, name: 'Receiving', depth: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shelf = await t.db
    .insertInto('locations')
    .values({ warehouse_id: warehouse.id, name: 'Shelf A', depth: 1, parent_id: receiving.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const vessel = await t.db
    .insertInto('vessels')
    .values({ name: 'Carnival Dream', aliases: ['Dream'] })
    .returning('id')
    .executeTakeFirstOrThrow();
  const box = await t.db
    .insertInto('boxes')
    .values({ code: 'T-01', current_location_id: shelf.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const staff = await t.createStaff({ username: 'desk', firstName: 'Dana', lastName: 'Desk', defaultWarehouseId: warehouse.id });
  const onShip = await t.createCustomer({ firstName: 'Maria', lastName: 'Santos', externalId: 'CRW1001', assignedVesselId: vessel.id });
  const ashore = await t.createCustomer({ firstName: 'John', lastName: 'Smith', externalId: 'CRW2002' });
  return {
    warehouseId: warehouse.id,
    receivingId: receiving.id,
    shelfId: shelf.id,
    vesselId: vessel.id,
    boxId: box.id,
    staffId: staff.id,
    token: await t.staffToken(staff),
    onShip,
    ashore,
  };
}
