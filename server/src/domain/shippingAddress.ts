import type { ShippingAddress } from '../../../core/types';
import type { ShippingAddressConfig } from '../config';
import type { Db } from '../db';

// The address a crew member types into an online shop. The recipient's lines are written the way the label reader
// and the desk look for them: the name, then "Crew ID" and "Ship" with their keywords, then the warehouse.

export interface AddressOwner {
  firstName: string;
  lastName: string | null;
  externalId: string | null;
  vesselName: string | null;
}

export const NO_CREW_ID = 'YOUR CREW ID';
export const NO_SHIP = "YOUR SHIP'S NAME";

export function shippingAddress(owner: AddressOwner, warehouse: ShippingAddressConfig): ShippingAddress {
  const name = [owner.firstName, owner.lastName].map((part) => part?.trim()).filter(Boolean).join(' ');
  const crewId = owner.externalId?.trim() || null;
  const ship = owner.vesselName?.trim() || null;
  const lines = [
    { label: 'Name', text: name },
    { label: 'Crew ID', text: `Crew ID ${crewId ?? NO_CREW_ID}` },
    { label: 'Ship', text: `Ship ${ship ?? NO_SHIP}` },
    { label: 'Street', text: warehouse.street },
    { label: 'City, state, ZIP', text: `${warehouse.city}, ${warehouse.state} ${warehouse.zip}` },
    { label: 'Country', text: warehouse.country },
  ];
  const missing = [!crewId && ['your Crew ID', NO_CREW_ID], !ship && ["the name of the ship you work on", NO_SHIP]].filter((m): m is string[] => Boolean(m));
  const note = missing.length
    ? `Write ${missing.map(([what, word]) => `${what} in place of ${word}`).join(' and ')}, or add ${missing.length > 1 ? 'them' : 'it'} in your account and this address fills ${missing.length > 1 ? 'them' : 'it'} in.`
    : null;
  const street = `${warehouse.street}, ${warehouse.city}, ${warehouse.state} ${warehouse.zip}`;
  return { lines, text: lines.map((line) => line.text).join('\n'), note, warehouse: street };
}

/** The address of one customer, or undefined when there is none. */
export async function customerShippingAddress(db: Db, customerId: string, warehouse: ShippingAddressConfig): Promise<ShippingAddress | undefined> {
  const row = await db
    .selectFrom('customers as c')
    .leftJoin('vessels as v', 'v.id', 'c.assigned_vessel_id')
    .select(['c.first_name', 'c.last_name', 'c.external_id', 'v.name as vessel_name'])
    .where('c.id', '=', customerId)
    .executeTakeFirst();
  if (!row) return undefined;
  return shippingAddress({ firstName: row.first_name, lastName: row.last_name, externalId: row.external_id, vesselName: row.vessel_name }, warehouse);
}
