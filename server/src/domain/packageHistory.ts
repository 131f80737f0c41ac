import { sql } from 'kysely';
import type { NoticeChannel, PackageHistoryEntry } from '../../../core/types';
import type { Db } from '../db';
import type { NoticeKind, PackageHistoryKind } from '../db/schema';

// The custody record of a package. Every writer goes through these functions inside the transaction of its
// change, so a change and its line stand or fall together. There is deliberately no way here to change or remove
// a line (the table refuses it too). Names are copied in as they are now: the record shows what was true then.

interface Line {
  packageId: string;
  kind: PackageHistoryKind;
  actorId: string | null;
  details: Record<string, unknown>;
  /** Only for lines recorded after the fact (demo data); live changes take the transaction's time. */
  at?: Date;
}

async function actorName(trx: Db, actorId: string | null): Promise<string | null> {
  if (!actorId) return null;
  const row = await trx.selectFrom('staff_users').select(['first_name', 'last_name', 'username']).where('id', '=', actorId).executeTakeFirst();
  if (!row) return null;
  return [row.first_name, row.last_name].filter((part) => part && part.trim()).join(' ') || row.username;
}

async function append(trx: Db, lines: Line[]): Promise<void> {
  if (lines.length === 0) return;
  const names = new Map<string | null, string | null>();
  for (const line of lines) if (!names.has(line.actorId)) names.set(line.actorId, await actorName(trx, line.actorId));
  await trx
    .insertInto('package_history')
    .values(
      lines.map((line) => ({
        package_id: line.packageId,
        kind: line.kind,
        actor_id: line.actorId,
        actor_name: names.get(line.actorId) ?? null,
        details: JSON.stringify(line.details),
        ...(line.at && { at: line.at }),
      })),
    )
    .execute();
}

/** A package registered, where it was put (tote and station) and from which scan. */
export async function recordRegistered(trx: Db, input: { packageId: string; actorId: string | null; scanJobId?: string | null; at?: Date }) {
  const place = await trx
    .selectFrom('packages as p')
    .leftJoin('boxes as b', 'b.id', 'p.box_id')
    .leftJoin('locations as l', 'l.id', 'p.current_location_id')
    .select(['b.code as tote', 'l.name as location'])
    .where('p.id', '=', input.packageId)
    .executeTakeFirst();
  await append(trx, [
    {
      packageId: input.packageId,
      kind: 'REGISTERED',
      actorId: input.actorId,
      at: input.at,
      details: {
        source: input.scanJobId ? 'scan' : 'manual',
        scanJobId: input.scanJobId ?? null,
        tote: place?.tote ?? null,
        location: place?.location ?? null,
      },
    },
  ]);
}

export async function recordStageChanged(trx: Db, input: { packageIds: string[]; actorId: string | null; from: string; to: string; at?: Date }) {
  await append(
    trx,
    input.packageIds.map((packageId) => ({ packageId, kind: 'STAGE_CHANGED', actorId: input.actorId, at: input.at, details: { from: input.from, to: input.to } })),
  );
}

/** Packages carried along with their tote from one station to another. */
export async function recordToteMoved(
  trx: Db,
  input: { packageIds: string[]; actorId: string | null; boxId: string; fromLocationId: string | null; toLocationId: string | null; at?: Date },
) {
  if (input.packageIds.length === 0) return;
  const ids = [input.fromLocationId, input.toLocationId].filter((id): id is string => !!id);
  const places = ids.length ? await trx.selectFrom('locations').select(['id', 'name']).where('id', 'in', ids).execute() : [];
  const name = (id: string | null) => places.find((p) => p.id === id)?.name ?? null;
  const box = await trx.selectFrom('boxes').select('code').where('id', '=', input.boxId).executeTakeFirst();
  const details = { tote: box?.code ?? null, from: name(input.fromLocationId), to: name(input.toLocationId) };
  await append(trx, input.packageIds.map((packageId) => ({ packageId, kind: 'TOTE_MOVED', actorId: input.actorId, at: input.at, details })));
}

export async function recordHandedOver(
  trx: Db,
  input: {
    packageIds: string[];
    actorId: string | null;
    handoverId: string | null;
    collectedBy: string | null;
    hasSignature: boolean;
    paymentStatus: string | null;
    at?: Date;
  },
) {
  const details = {
    handoverId: input.handoverId,
    collectedBy: input.collectedBy,
    hasSignature: input.hasSignature,
    paymentStatus: input.paymentStatus,
  };
  await append(trx, input.packageIds.map((packageId) => ({ packageId, kind: 'HANDED_OVER', actorId: input.actorId, at: input.at, details })));
}

export interface NoticeMade {
  id: string;
  kind: NoticeKind;
  title: string;
  packageIds: string[];
  channels: NoticeChannel[];
}

/** The notices just made, one line per package they speak of, with the channels they go out on. */
export async function recordNotices(trx: Db, notices: NoticeMade[]) {
  const named = [...new Set(notices.flatMap((notice) => notice.packageIds))];
  if (named.length === 0) return;
  // A notice may name an id that is no package (or no longer one): it has no history to join.
  const known = new Set((await trx.selectFrom('packages').select('id').where('id', 'in', named).execute()).map((row) => row.id));
  await append(
    trx,
    notices.flatMap((notice) =>
      notice.packageIds.filter((packageId) => known.has(packageId)).map((packageId) => ({
        packageId,
        kind: 'NOTICE' as const,
        actorId: null,
        details: { noticeId: notice.id, noticeKind: notice.kind, title: notice.title, channels: notice.channels },
      })),
    ),
  );
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The record of one package, oldest first; undefined when the package is unknown or outside `scope`. */
export async function readHistory(db: Db, packageId: string, scope: string[] | null): Promise<PackageHistoryEntry[] | undefined> {
  const pkg = await db
    .selectFrom('packages as p')
    .leftJoin('scan_jobs as s', 's.id', 'p.scan_job_id')
    .select(['p.id', 'p.scan_job_id', sql<boolean>`coalesce(s.image_path <> '', false)`.as('has_photo')])
    .where('p.id', '=', packageId.toLowerCase())
    .$if(scope !== null, (qb) => qb.where('p.warehouse_id', 'in', scope!))
    .executeTakeFirst();
  if (!pkg) return undefined;
  const rows = await db
    .selectFrom('package_history')
    .select(['id', 'kind', 'at', 'actor_id', 'actor_name', 'details'])
    .where('package_id', '=', pkg.id)
    .orderBy('at')
    .orderBy('id')
    .execute();
  return rows.map((row): PackageHistoryEntry => {
    const base = {
      id: String(row.id),
      at: new Date(row.at).toISOString(),
      actor: row.actor_id ? { id: row.actor_id, name: row.actor_name ?? 'Former staff member' } : null,
    };
    const d = row.details;
    switch (row.kind) {
      case 'REGISTERED': {
        const scanJobId = text(d.scanJobId);
        return {
          ...base,
          kind: 'REGISTERED',
          details: {
            source: d.source === 'scan' ? 'scan' : 'manual',
            scanJobId,
            // The photo is that of the package's own scan, while it is still kept.
            hasPhoto: scanJobId !== null && scanJobId === pkg.scan_job_id && pkg.has_photo,
            tote: text(d.tote),
            location: text(d.location),
          },
        };
      }
      case 'STAGE_CHANGED':
        return { ...base, kind: 'STAGE_CHANGED', details: { from: text(d.from) ?? '', to: text(d.to) ?? '' } };
      case 'TOTE_MOVED':
        return { ...base, kind: 'TOTE_MOVED', details: { tote: text(d.tote), from: text(d.from), to: text(d.to) } };
      case 'HANDED_OVER':
        return {
          ...base,
          kind: 'HANDED_OVER',
          details: {
            collectedBy: text(d.collectedBy),
            hasSignature: d.hasSignature === true,
            paymentStatus: (['PAID', 'UNPAID', 'PARTIAL'] as const).find((s) => s === d.paymentStatus) ?? null,
          },
        };
      case 'NOTICE':
        return {
          ...base,
          kind: 'NOTICE',
          details: {
            noticeId: text(d.noticeId) ?? '',
            noticeKind: d.noticeKind as NoticeKind,
            title: text(d.title) ?? '',
            channels: Array.isArray(d.channels) ? (d.channels.filter((c) => c === 'IN_APP' || c === 'EMAIL' || c === 'PUSH') as NoticeChannel[]) : [],
          },
        };
    }
  });
}
