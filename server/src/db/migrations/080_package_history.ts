import { type Kysely, sql } from 'kysely';

// The custody record of each package: what happened to it, who did it and when, written in the transaction of the
// change. Rows are never changed or removed (a trigger refuses it); only a package's own deletion takes its rows.
// Names (staff, tote, station) are kept as they were at the time, so a later rename does not rewrite the past.
// Packages that exist already get their history from their own columns and the events kept so far.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE package_history (
    id bigserial PRIMARY KEY,
    package_id text NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
    kind text NOT NULL CHECK (kind IN ('REGISTERED', 'STAGE_CHANGED', 'TOTE_MOVED', 'HANDED_OVER', 'NOTICE')),
    at timestamptz NOT NULL DEFAULT now(),
    actor_id text,
    actor_name text,
    details jsonb NOT NULL DEFAULT '{}'
  )`.execute(db);
  await sql`CREATE INDEX package_history_package ON package_history (package_id, at, id)`.execute(db);
  await sql`CREATE FUNCTION package_history_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- Nested in another trigger: the cascade of a deleted package, the one way rows may leave.
      IF TG_OP = 'DELETE' AND pg_trigger_depth() > 1 THEN
        RETURN OLD;
      END IF;
      RAISE EXCEPTION 'package history is append-only';
    END $$`.execute(db);
  await sql`CREATE TRIGGER package_history_no_change BEFORE UPDATE OR DELETE ON package_history
    FOR EACH ROW EXECUTE FUNCTION package_history_append_only()`.execute(db);
  await sql`CREATE TRIGGER package_history_no_truncate BEFORE TRUNCATE ON package_history
    FOR EACH STATEMENT EXECUTE FUNCTION package_history_append_only()`.execute(db);

  const staffName = (alias: string) =>
    sql.raw(`coalesce(nullif(trim(concat_ws(' ', ${alias}.first_name, ${alias}.last_name)), ''), ${alias}.username)`);

  // Registered: from the package's own columns.
  await sql`INSERT INTO package_history (package_id, kind, at, actor_id, actor_name, details)
    SELECT p.id, 'REGISTERED', p.received_at, p.created_by, ${staffName('u')},
      jsonb_build_object('source', CASE WHEN p.scan_job_id IS NULL THEN 'manual' ELSE 'scan' END, 'scanJobId', p.scan_job_id,
        'tote', NULL, 'location', NULL)
    FROM packages p LEFT JOIN staff_users u ON u.id = p.created_by
    ORDER BY p.received_at, p.id`.execute(db);

  // Marked ready, tote moves and handovers: from the events kept so far.
  await sql`INSERT INTO package_history (package_id, kind, at, actor_id, actor_name, details)
    SELECT e.package_id,
      CASE e.kind WHEN 'MARKED_READY' THEN 'STAGE_CHANGED' WHEN 'MOVED' THEN 'TOTE_MOVED' ELSE 'HANDED_OVER' END,
      e.at, e.operator_id, ${staffName('u')},
      CASE e.kind
        WHEN 'MARKED_READY' THEN jsonb_build_object('from', 'PENDING', 'to', 'READY_FOR_PICKUP')
        WHEN 'MOVED' THEN jsonb_build_object('tote', b.code, 'from', lf.name, 'to', lt.name)
        ELSE jsonb_build_object('collectedBy', h.collected_by, 'hasSignature', h.signature IS NOT NULL,
          'paymentStatus', e.details->>'paymentStatus', 'handoverId', h.id)
      END
    FROM package_events e
    LEFT JOIN staff_users u ON u.id = e.operator_id
    LEFT JOIN boxes b ON b.id = e.details->>'boxId'
    LEFT JOIN locations lf ON lf.id = e.details->>'fromLocationId'
    LEFT JOIN locations lt ON lt.id = e.details->>'toLocationId'
    LEFT JOIN handovers h ON h.id = e.details->>'handoverId'
    WHERE e.kind IN ('MARKED_READY', 'MOVED', 'DELIVERED')
    ORDER BY e.at, e.id`.execute(db);

  // Notices told so far, on the channels known to have been used.
  await sql`INSERT INTO package_history (package_id, kind, at, details)
    SELECT pid, 'NOTICE', n.created_at,
      jsonb_build_object('noticeId', n.id, 'noticeKind', n.kind, 'title', n.title,
        'channels', CASE WHEN n.email_queued THEN '["IN_APP","EMAIL"]'::jsonb ELSE '["IN_APP"]'::jsonb END)
    FROM notices n CROSS JOIN LATERAL unnest(n.package_ids) AS pid
    WHERE EXISTS (SELECT 1 FROM packages p WHERE p.id = pid)
    ORDER BY n.created_at, n.id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE IF EXISTS package_history`.execute(db);
  await sql`DROP FUNCTION IF EXISTS package_history_append_only()`.execute(db);
}
