import { sql } from 'kysely';
import type { CustomerCandidate } from '../../../core/types';
import { customerQuery, likeEscape, toCustomer } from './customerRecords';
import type { Db } from './packageRecords';
import { normalizeCrewId, rankCustomers, searchPrefixes } from './recognition';

/** Customers who may own the package, narrowed in the database and ranked by name and Crew ID. */
export async function candidatesFor(
  db: Db,
  fullName: string | null | undefined,
  externalId: string | null | undefined,
): Promise<CustomerCandidate[]> {
  const prefixes = searchPrefixes(fullName);
  const crewId = externalId ? normalizeCrewId(externalId) : '';
  if (!prefixes.length && !crewId) return [];
  const rows = await customerQuery(db)
    .where((eb) =>
      eb.or([
        // Compared as normalised: a registered "CR-038471" is found by "CR038471".
        ...(crewId ? [eb(sql`replace(replace(upper(c.external_id), '-', ''), ' ', '')`, 'like', `${likeEscape(crewId.slice(0, 3))}%`)] : []),
        ...prefixes.flatMap((prefix) => [
          eb(sql`lower(c.first_name)`, 'like', `${likeEscape(prefix)}%`),
          eb(sql`lower(c.last_name)`, 'like', `${likeEscape(prefix)}%`),
        ]),
      ]),
    )
    .limit(2000)
    .execute();
  return rankCustomers({ fullName, externalId }, rows.map(toCustomer));
}

