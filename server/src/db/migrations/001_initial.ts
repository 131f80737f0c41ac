/*
 * Creates the base tables, indexes and ticket sequence that the later migrations alter, and
 * removes them again. The SQL sits in one constant that is cut into statements and run from top to
 * bottom, so a table must stand below the tables its foreign keys name. Those keys also set what a
 * delete does: a customer with packages cannot be deleted, while one without loses their eSIM
 * orders and password resets too. Unique indexes on lower() or upper() make names and codes that
 * differ only in case collide. The migrator records this migration once applied and does not run
 * it again, so later schema changes need a migration of their own.
 */
import { type Kysely, sql } from 'kysely';

// The whole first schema in one step. Times are timestamptz; money is numeric(12,2); ids are uuids as text.
const UP = `
    CREATE TABLE app_settings (
      key text PRIMARY KEY,
      value jsonb NOT NULL,
      updated_at timestamptz NOT NULL DEFAULT now()
    );

    CREATE TABLE warehouses (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      name text NOT NULL,
      code text NOT NULL,
      timezone text NOT NULL,
      is_active boolean NOT NULL DEFAULT true,
      created_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE UNIQUE INDEX warehouses_code_key ON warehouses (lower(code));

    CREATE TABLE locations (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      warehouse_id text NOT NULL REFERENCES warehouses(id) ON DELETE RESTRICT,
      parent_id text REFERENCES locations(id) ON DELETE RESTRICT,
      name text NOT NULL,
      depth integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE INDEX locations_warehouse_idx ON locations (warehouse_id);

    CREATE TABLE staff_users (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      username text NOT NULL,
      email text,
      password_hash text NOT NULL,
      first_name text NOT NULL,
      last_name text NOT NULL DEFAULT '',
      role text NOT NULL,
      permissions text[] NOT NULL DEFAULT '{}',
      default_warehouse_id text REFERENCES warehouses(id) ON DELETE SET NULL,
      is_active boolean NOT NULL DEFAULT true,
      created_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE UNIQUE INDEX staff_users_username_key ON staff_users (lower(username));
    CREATE UNIQUE INDEX staff_users_email_key ON staff_users (lower(email)) WHERE email IS NOT NULL;

    CREATE TABLE vessels (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      name text NOT NULL,
      imo text,
      aliases text[] NOT NULL DEFAULT '{}',
      is_active boolean NOT NULL DEFAULT true,
      assigned_terminal_id text REFERENCES locations(id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE UNIQUE INDEX vessels_name_key ON vessels (lower(name));

    CREATE TABLE customers (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      code text NOT NULL UNIQUE,
      first_name text NOT NULL,
      last_name text NOT NULL DEFAULT '',
      external_id text,
      email text,
      phone text,
      document_id text,
      country text,
      whatsapp text,
      assigned_vessel_id text REFERENCES vessels(id) ON DELETE SET NULL,
      -- null: a customer on file without a portal account
      password_hash text,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE UNIQUE INDEX customers_email_key ON customers (lower(email)) WHERE email IS NOT NULL;
    CREATE INDEX customers_external_id_idx ON customers (upper(external_id));
    CREATE INDEX customers_vessel_idx ON customers (assigned_vessel_id);
    CREATE INDEX customers_order_idx ON customers (last_name, first_name, id);

    -- One row per sign-in; every refresh token of the chain belongs to it.
    CREATE TABLE auth_sessions (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      subject_kind text NOT NULL CHECK (subject_kind IN ('staff', 'customer')),
      subject_id text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      expires_at timestamptz NOT NULL,
      revoked_at timestamptz,
      revoked_reason text
    );
    CREATE INDEX auth_sessions_subject_idx ON auth_sessions (subject_kind, subject_id);

    CREATE TABLE refresh_tokens (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      session_id text NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
      token_hash text NOT NULL UNIQUE,
      created_at timestamptz NOT NULL DEFAULT now(),
      -- set when rotated: presenting a used token again revokes the session
      used_at timestamptz
    );
    CREATE INDEX refresh_tokens_session_idx ON refresh_tokens (session_id);

    CREATE TABLE rate_limits (
      key text PRIMARY KEY,
      count integer NOT NULL,
      window_start timestamptz NOT NULL,
      blocked_until timestamptz
    );

    CREATE TABLE password_resets (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      customer_id text NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
      token_hash text NOT NULL UNIQUE,
      created_at timestamptz NOT NULL DEFAULT now(),
      expires_at timestamptz NOT NULL,
      used_at timestamptz
    );

    -- Development mail box: messages the service would e-mail.
    CREATE TABLE outbox (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      to_address text NOT NULL,
      subject text NOT NULL,
      body text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    );

    CREATE TABLE contact_messages (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      customer_id text REFERENCES customers(id) ON DELETE SET NULL,
      name text NOT NULL,
      email text NOT NULL,
      phone text,
      subject text,
      message text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    );

    CREATE TABLE boxes (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      code text NOT NULL,
      -- null: in transit
      current_location_id text REFERENCES locations(id) ON DELETE RESTRICT,
      assigned_vessel_id text REFERENCES vessels(id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE UNIQUE INDEX boxes_code_key ON boxes (upper(code));

    CREATE TABLE carriers (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      name text NOT NULL
    );
    CREATE UNIQUE INDEX carriers_name_key ON carriers (lower(name));

    CREATE SEQUENCE package_ticket_seq START 1001;

    CREATE TABLE packages (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      ticket_number text NOT NULL UNIQUE,
      status text NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'READY_FOR_PICKUP', 'DELIVERED')),
      customer_id text REFERENCES customers(id) ON DELETE RESTRICT,
      warehouse_id text REFERENCES warehouses(id) ON DELETE RESTRICT,
      current_location_id text REFERENCES locations(id) ON DELETE RESTRICT,
      box_id text REFERENCES boxes(id) ON DELETE SET NULL,
      assigned_vessel_id text REFERENCES vessels(id) ON DELETE SET NULL,
      detected_vessel_name text,
      carrier_id text REFERENCES carriers(id) ON DELETE SET NULL,
      tracking_number text,
      weight numeric(10,2),
      length_cm numeric(10,1),
      width_cm numeric(10,1),
      height_cm numeric(10,1),
      manual_price numeric(12,2),
      is_high_value boolean NOT NULL DEFAULT false,
      charge_amount numeric(12,2) NOT NULL DEFAULT 0,
      currency text NOT NULL DEFAULT 'USD',
      payment_status text CHECK (payment_status IN ('PAID', 'UNPAID', 'PARTIAL')),
      scan_job_id text,
      received_at timestamptz NOT NULL DEFAULT now(),
      ready_at timestamptz,
      delivered_at timestamptz,
      created_by text REFERENCES staff_users(id) ON DELETE SET NULL,
      updated_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE INDEX packages_status_idx ON packages (status, received_at DESC, id);
    CREATE INDEX packages_received_idx ON packages (received_at DESC, id);
    CREATE INDEX packages_customer_idx ON packages (customer_id, status);
    CREATE INDEX packages_box_idx ON packages (box_id);
    CREATE INDEX packages_location_idx ON packages (current_location_id) WHERE box_id IS NULL;
    CREATE INDEX packages_tracking_idx ON packages (tracking_number);

    -- Everything that happened to a package, with its operator: the source of the dashboard and analytics figures.
    CREATE TABLE package_events (
      id bigserial PRIMARY KEY,
      package_id text NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
      kind text NOT NULL CHECK (kind IN ('RECEIVED', 'MOVED', 'MARKED_READY', 'DELIVERED')),
      operator_id text REFERENCES staff_users(id) ON DELETE SET NULL,
      at timestamptz NOT NULL DEFAULT now(),
      details jsonb NOT NULL DEFAULT '{}'
    );
    CREATE INDEX package_events_at_idx ON package_events (at, kind);
    CREATE INDEX package_events_package_idx ON package_events (package_id);

    CREATE TABLE scan_jobs (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      status text NOT NULL DEFAULT 'QUEUED',
      image_path text NOT NULL,
      image_type text NOT NULL,
      parsed_fields jsonb NOT NULL DEFAULT '{}',
      customer_candidates jsonb NOT NULL DEFAULT '[]',
      suggested_customer_id text REFERENCES customers(id) ON DELETE SET NULL,
      rejection_reason text,
      attempts integer NOT NULL DEFAULT 0,
      locked_until timestamptz,
      confirmed_customer_id text REFERENCES customers(id) ON DELETE SET NULL,
      approved_fields jsonb,
      package_id text REFERENCES packages(id) ON DELETE SET NULL,
      created_by text REFERENCES staff_users(id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE INDEX scan_jobs_pending_idx ON scan_jobs (created_at) WHERE status IN ('QUEUED', 'PROCESSING');

    CREATE TABLE vessel_arrivals (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      vessel_id text NOT NULL REFERENCES vessels(id) ON DELETE CASCADE,
      port text NOT NULL,
      arrival_at timestamptz NOT NULL,
      status text NOT NULL DEFAULT 'SCHEDULED' CHECK (status IN ('SCHEDULED', 'CANCELLED')),
      source text NOT NULL DEFAULT 'MANUAL' CHECK (source IN ('MANUAL', 'SYNC')),
      created_by text REFERENCES staff_users(id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    );
    CREATE INDEX vessel_arrivals_at_idx ON vessel_arrivals (arrival_at);
    CREATE UNIQUE INDEX vessel_arrivals_slot_key ON vessel_arrivals (vessel_id, port, arrival_at);

    CREATE TABLE esim_plans (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      name text NOT NULL,
      region_label text NOT NULL,
      plan_type text NOT NULL,
      daily_data_capacity_mb integer,
      data_capacity_mb integer,
      days integer,
      retail_amount numeric(12,2) NOT NULL,
      currency text NOT NULL DEFAULT 'USD',
      is_active boolean NOT NULL DEFAULT true,
      sort_order integer NOT NULL DEFAULT 0
    );

    CREATE TABLE esim_orders (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      customer_id text NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
      plan_id text NOT NULL REFERENCES esim_plans(id) ON DELETE RESTRICT,
      currency text NOT NULL,
      retail_amount numeric(12,2) NOT NULL,
      payment_status text NOT NULL,
      provisioning_status text NOT NULL DEFAULT 'NOT_STARTED',
      created_at timestamptz NOT NULL DEFAULT now(),
      provisioned_at timestamptz,
      iccid text,
      activation_payload jsonb,
      -- when the provisioning worker may take the next step (demo progression)
      next_step_at timestamptz
    );
    CREATE INDEX esim_orders_customer_idx ON esim_orders (customer_id, created_at DESC);
    CREATE INDEX esim_orders_due_idx ON esim_orders (next_step_at) WHERE provisioning_status IN ('NOT_STARTED', 'PROVISIONING');
`;

// One statement at a time: the embedded driver runs a single statement per query.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The cut falls at a semicolon that has only whitespace between it and a line break, and the
  // semicolon itself is dropped. The one in "One row per sign-in; every refresh token" is followed
  // by more text, so that SQL comment stays whole and travels with the CREATE TABLE below it. The
  // pattern knows nothing of SQL quoting: a semicolon ending a line inside a literal, a function
  // body or a comment would cut the statement in two, and a remark written after a closing
  // semicolon would leave two statements joined in one query.
  for (const statement of UP.split(/;\s*\n/)) {
    // The text ends with a semicolon and a line break, so the last piece of the split is an empty
    // string; the trim check skips it. sql.raw sends the piece as it stands, without parameters,
    // which fits here because the text is a constant; values from outside must not be put into it.
    // Each statement is awaited before the next starts, since an index needs its table and a
    // foreign key needs the table it points to: locations needs warehouses, and vessels needs
    // locations. A statement that fails rejects the whole migration, and the ones after it are not
    // run.
    if (statement.trim()) await sql.raw(statement).execute(db);
  }
}

/**
 * Takes the schema back to nothing, rows included, so it is a loss of data and not just of
 * structure. It has to come after the down steps of the later migrations: 002, for example, drops
 * its indexes on auth_sessions and password_resets without IF EXISTS, and would fail if those
 * tables had already taken the indexes with them. The table service_secrets is not in the list,
 * because 002 both creates and drops it. A table added to the SQL above must be added here as
 * well, or a later up would stop at a table that already exists.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // All the tables go in a single statement, so Postgres settles the foreign keys among them
  // together and the order of the names does not matter. CASCADE reaches further: it also removes
  // foreign keys and views outside the list that depend on these tables, though a table that
  // merely refers to one of them keeps its rows. Without IF EXISTS, one missing name makes the
  // statement fail and none of the tables is dropped. Indexes need no lines of their own, and
  // neither does the sequence behind the bigserial id of package_events, as both go with their
  // table.
  await sql`DROP TABLE esim_orders, esim_plans, vessel_arrivals, scan_jobs, package_events, packages, carriers, boxes,
      contact_messages, outbox, password_resets, rate_limits, refresh_tokens, auth_sessions, customers, vessels,
      staff_users, locations, warehouses, app_settings CASCADE`.execute(db);
  // This sequence was created on its own and no column owns it or uses it as a default
  // (ticket_number has none), so dropping packages leaves it in place, even with CASCADE. If it
  // stayed, the next up would fail at CREATE SEQUENCE, which has no IF NOT EXISTS. After a down
  // and a fresh up the first value drawn is 1001 again, then 1002, so numbers given out before the
  // reset come round a second time.
  await sql`DROP SEQUENCE package_ticket_seq`.execute(db);
}
