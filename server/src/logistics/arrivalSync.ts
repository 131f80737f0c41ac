import { sql } from 'kysely';
import type { Db } from '../db';
import { noticeCallChanged } from '../notices/events';
import type { NoticeContext } from '../notices/store';

/** How far from its old time a listed call may be and still be taken for the same call moved. */
export const SYNC_MATCH_WINDOW_MS = 48 * 3_600_000;

export interface ListedCall {
  vessel_id: string;
  port: string;
  arrival_at: Date;
}

export interface FiledCalls {
  created: number;
  updated: number;
  skipped: number;
}

type OnFile = { id: string; vessel_id: string; vessel_name: string; port: string; arrival_at: Date; listed_at: Date | null; status: string };

const groupOf = (call: { vessel_id: string; port: string }) => `${call.vessel_id}|${call.port}`;
// The time the schedule gave last; a call entered by hand was never listed, so its own time stands for it.
const listedTime = (row: OnFile) => (row.listed_at ?? row.arrival_at).getTime();

/**
 * Files the calls of the published schedule: one on file at that time is skipped; one on file that the schedule no
 * longer lists, of the same ship and port and nearest within the window, is moved to the new time (its crews told
 * as by an edit); the rest are created. Imports run one after the other, so two at once never move a call twice.
 */
export async function fileListedCalls(db: Db, ctx: NoticeContext, listed: ListedCall[], staffId: string): Promise<FiledCalls> {
  const result: FiledCalls = { created: 0, updated: 0, skipped: 0 };
  if (listed.length === 0) return result;
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(hashtext('vessel_arrivals.sync'))`.execute(trx);
    const times = listed.map((call) => call.arrival_at.getTime());
    const from = new Date(times.reduce((a, b) => Math.min(a, b)) - SYNC_MATCH_WINDOW_MS);
    const to = new Date(times.reduce((a, b) => Math.max(a, b)) + SYNC_MATCH_WINDOW_MS);
    const onFile: OnFile[] = await trx
      .selectFrom('vessel_arrivals as a')
      .innerJoin('vessels as v', 'v.id', 'a.vessel_id')
      .select(['a.id', 'a.vessel_id', 'v.name as vessel_name', 'a.port', 'a.arrival_at', 'a.listed_at', 'a.status'])
      .where('a.vessel_id', 'in', [...new Set(listed.map((call) => call.vessel_id))])
      .where((eb) => eb.or([eb.between('a.arrival_at', from, to), eb.between('a.listed_at', from, to)]))
      .forUpdate('a')
      .execute();

    const filed = new Map<string, OnFile[]>();
    for (const row of onFile) filed.set(groupOf(row), [...(filed.get(groupOf(row)) ?? []), row]);
    const listedTimes = new Map<string, Set<number>>();
    for (const call of listed) {
      const key = groupOf(call);
      if (!listedTimes.has(key)) listedTimes.set(key, new Set());
      listedTimes.get(key)!.add(call.arrival_at.getTime());
    }

    const claimed = new Set<string>();
    const fresh: ListedCall[] = [];
    for (const call of [...listed].sort((a, b) => a.arrival_at.getTime() - b.arrival_at.getTime())) {
      const at = call.arrival_at.getTime();
      const rows = filed.get(groupOf(call)) ?? [];
      const same = rows.find((row) => listedTime(row) === at || row.arrival_at.getTime() === at);
      if (same) {
        claimed.add(same.id);
        result.skipped += 1;
        continue;
      }
      const stillListed = listedTimes.get(groupOf(call))!;
      let nearest: OnFile | null = null;
      for (const row of rows) {
        if (claimed.has(row.id) || stillListed.has(listedTime(row))) continue;
        const distance = Math.abs(listedTime(row) - at);
        if (distance > SYNC_MATCH_WINDOW_MS) continue;
        if (!nearest || distance < Math.abs(listedTime(nearest) - at)) nearest = row;
      }
      if (!nearest) {
        fresh.push(call);
        continue;
      }
      claimed.add(nearest.id);
      await trx.updateTable('vessel_arrivals').set({ arrival_at: call.arrival_at, listed_at: call.arrival_at }).where('id', '=', nearest.id).execute();
      // A cancelled call follows the schedule, so it is not filed again as new, but stays cancelled and untold.
      if (nearest.status !== 'SCHEDULED') {
        result.skipped += 1;
        continue;
      }
      result.updated += 1;
      await noticeCallChanged(trx, ctx, {
        id: nearest.id,
        vesselId: nearest.vessel_id,
        vesselName: nearest.vessel_name,
        port: nearest.port,
        before: nearest.arrival_at,
        after: call.arrival_at,
      });
    }

    const values = fresh.map((call) => ({ ...call, listed_at: call.arrival_at, source: 'SYNC' as const, created_by: staffId }));
    for (let i = 0; i < values.length; i += 500) {
      const chunk = values.slice(i, i + 500);
      const inserted = await trx
        .insertInto('vessel_arrivals')
        .values(chunk)
        .onConflict((oc) => oc.columns(['vessel_id', 'port', 'arrival_at']).doNothing())
        .returning(sql<number>`1`.as('one'))
        .execute();
      result.created += inserted.length;
      result.skipped += chunk.length - inserted.length;
    }
    return result;
  });
}
