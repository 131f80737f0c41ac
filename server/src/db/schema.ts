/*
 * Gives Kysely the compile-time shape of the tables: nothing here runs or checks data, so a change
 * to a column needs both a migration and an edit here. A column type can differ for reading,
 * inserting and updating; the aliases at the top cover the common cases, and a never marks a write
 * the compiler refuses. The Database interface ties table names to these shapes, and the three
 * helpers at the end derive the read, insert and update types from it.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Kysely's view of the tables made by the migrations. numeric columns come back as text from Postgres.

type Timestamp = ColumnType<Date, Date | string, Date | string>;
/**
 * The database fills it in when an insert leaves it out; an update that names it does not compile.
 */
type CreatedAt = ColumnType<Date, Date | string | undefined, never>;
/**
 * Written as a number or text but read as text, so convert before adding: "12.5" + 1 gives
 * "12.51", not 13.5.
 */
type Numeric = ColumnType<string, number | string, number | string>;
/**
 * Read as a parsed value but written as text: inserts and updates must pass it through
 * JSON.stringify first.
 */
type Json<T> = ColumnType<T, string, string>;

export interface AppSettingsTable {
  key: string;
  value: Json<unknown>;
  updated_at: Generated<Date>;
}

export interface WarehousesTable {
  id: Generated<string>;
  name: string;
  code: string;
  timezone: string;
  is_active: Generated<boolean>;
  created_at: CreatedAt;
}

export interface LocationsTable {
  id: Generated<string>;
  warehouse_id: string;
  parent_id: string | null;
  name: string;
  depth: Generated<number>;
  created_at: CreatedAt;
}

export interface StaffUsersTable {
  id: Generated<string>;
  username: string;
  /**
   * Unique exactly as stored since migration 046, no longer through lower(email). Write it through
   * normalEmail, or two spellings of one address that differ only in case would both get past the
   * index. Null is exempt from the index, so many accounts may have none.
   */
  email: string | null;
  password_hash: string;
  first_name: string;
  last_name: Generated<string>;
  role: string;
  permissions: Generated<string[]>;
  default_warehouse_id: string | null;
  is_active: Generated<boolean>;
  created_at: CreatedAt;
  /** Set by a temporary password (migration 050): every staff route but the change refuses until it is changed. */
  must_change_password: Generated<boolean>;
  /** Warehouses the account may work in (migration 050); empty: all. */
  warehouse_ids: Generated<string[]>;
}

export interface VesselsTable {
  id: Generated<string>;
  name: string;
  imo: string | null;
  aliases: Generated<string[]>;
  is_active: Generated<boolean>;
  assigned_terminal_id: string | null;
  created_at: CreatedAt;
}

export interface CustomersTable {
  id: Generated<string>;
  code: string;
  first_name: string;
  last_name: Generated<string>;
  external_id: string | null;
  /**
   * Same rule as staff_users.email: stored in normal form, unique when not null. Rows listed in
   * email_clashes may still hold a spelling that is not normalised.
   */
  email: string | null;
  phone: string | null;
  document_id: string | null;
  country: string | null;
  whatsapp: string | null;
  assigned_vessel_id: string | null;
  /** null: on file without a portal account */
  password_hash: string | null;
  created_at: CreatedAt;
  updated_at: Generated<Date>;
  /** generated: what the directory search matches */
  search_text: ColumnType<string, never, never>;
  /** The Crew ID without case, blanks or dashes; null when there is none. */
  crew_id_key: ColumnType<string | null, never, never>;
}

export interface AuthSessionsTable {
  id: Generated<string>;
  subject_kind: 'staff' | 'customer';
  /**
   * Means nothing without subject_kind, which says whether the id is that of a staff member or a
   * customer; filter on both.
   */
  subject_id: string;
  created_at: CreatedAt;
  expires_at: Timestamp;
  revoked_at: Timestamp | null;
  revoked_reason: string | null;
}

export interface RefreshTokensTable {
  id: Generated<string>;
  session_id: string;
  token_hash: string;
  created_at: CreatedAt;
  used_at: Timestamp | null;
}

/**
 * No column has a generated default in this type, so an insert must give the count and the window
 * start itself.
 */
export interface RateLimitsTable {
  key: string;
  count: number;
  window_start: Timestamp;
  blocked_until: Timestamp | null;
}

export interface PasswordResetsTable {
  id: Generated<string>;
  customer_id: string;
  token_hash: string;
  created_at: CreatedAt;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

/** A line of a package's charge; the Storage line written at handover also keeps how it was counted. */
export interface StoredChargeLine {
  label: string;
  /**
   * A real number, since it sits inside JSON, unlike charge_amount on the package, which is read
   * as text; convert that one before comparing the two.
   */
  amount: number;
  days?: number;
  perDay?: number;
  startsAt?: string;
}

export interface OutboxTable {
  id: Generated<string>;
  to_address: string;
  subject: string;
  body: string;
  created_at: CreatedAt;
  sent_at: Timestamp | null;
  attempts: Generated<number>;
  /**
   * May be left out of an insert, in which case the column's default applies; an update can set it
   * to a later time.
   */
  next_attempt_at: ColumnType<Date, Date | string | undefined, Date | string>;
  last_error: string | null;
  /** 'password-reset': the body and its link are made when sending (see mail/resetMail). */
  kind: ColumnType<string | null, string | null | undefined, string | null>;
  /** An HTML alternative to body (notices). */
  html: ColumnType<string | null, string | null | undefined, string | null>;
  /**
   * Read as an object of header names and values, but written as JSON text; null when there are no
   * extra headers.
   */
  headers: ColumnType<Record<string, string> | null, string | null | undefined, string | null>;
}

export interface ContactMessagesTable {
  id: Generated<string>;
  customer_id: string | null;
  name: string;
  email: string;
  phone: string | null;
  subject: string | null;
  message: string;
  created_at: CreatedAt;
}

export interface BoxesTable {
  id: Generated<string>;
  code: string;
  /** null: in transit */
  current_location_id: string | null;
  assigned_vessel_id: string | null;
  created_at: CreatedAt;
}

export interface CarriersTable {
  id: Generated<string>;
  name: string;
}

export type PackageStatus = 'PENDING' | 'READY_FOR_PICKUP' | 'DELIVERED';

export interface PackagesTable {
  id: Generated<string>;
  /**
   * The search index of migration 082 is built on this number without its dashes, a space, then
   * the tracking number or nothing: ticket "001-001" with tracking "9X55" is indexed as "001001
   * 9X55". A search condition has to use the same expression to benefit from it.
   */
  ticket_number: string;
  status: Generated<PackageStatus>;
  customer_id: string | null;
  warehouse_id: string | null;
  current_location_id: string | null;
  box_id: string | null;
  assigned_vessel_id: string | null;
  /**
   * A package counts as having no ship in the index of migration 082 when assigned_vessel_id is
   * null and this name is null or blank. A name of two spaces therefore counts as none, while any
   * visible text does not.
   */
  detected_vessel_name: string | null;
  carrier_id: string | null;
  tracking_number: string | null;
  weight: Numeric | null;
  length_cm: Numeric | null;
  width_cm: Numeric | null;
  height_cm: Numeric | null;
  manual_price: Numeric | null;
  is_high_value: Generated<boolean>;
  /**
   * Optional on insert and read back as text like the other numeric columns, but never null.
   */
  charge_amount: ColumnType<string, number | string | undefined, number | string>;
  /** Lines of the charge as computed at registration (migration 010); [] for rows priced elsewhere. */
  charge_lines: ColumnType<StoredChargeLine[], string | undefined, string>;
  currency: Generated<string>;
  payment_status: 'PAID' | 'UNPAID' | 'PARTIAL' | null;
  /**
   * Null marks a package entered by hand: the backfill of migration 080 records the source
   * 'manual' for it, and 'scan' otherwise.
   */
  scan_job_id: string | null;
  received_at: ColumnType<Date, Date | string | undefined, Date | string>;
  ready_at: Timestamp | null;
  delivered_at: Timestamp | null;
  created_by: string | null;
  updated_at: Generated<Date>;
  /** The proof of its delivery (migration 070); null before it, and for packages delivered before proofs were kept. */
  handover_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/**
 * Migration 080 turned the last three into history rows: MOVED became TOTE_MOVED, MARKED_READY
 * became STAGE_CHANGED and DELIVERED became HANDED_OVER. RECEIVED was not copied, as the
 * REGISTERED row is built from the package itself.
 */
export type PackageEventKind = 'RECEIVED' | 'MOVED' | 'MARKED_READY' | 'DELIVERED';

export interface PackageEventsTable {
  id: Generated<string>;
  package_id: string;
  kind: PackageEventKind;
  operator_id: string | null;
  at: ColumnType<Date, Date | string | undefined, Date | string>;
  /**
   * The keys depend on the kind. Migration 080 reads boxId, fromLocationId and toLocationId from a
   * move, and handoverId and paymentStatus from a delivery. The compiler checks none of them, so
   * renaming a key breaks such readers silently.
   */
  details: ColumnType<Record<string, unknown>, string | undefined, string>;
}

export interface ScanJobsTable {
  id: Generated<string>;
  status: Generated<string>;
  image_path: string;
  image_type: string;
  parsed_fields: ColumnType<Record<string, unknown>, string | undefined, string>;
  /**
   * The elements are typed unknown, so a reader must check or cast each one before using its
   * fields.
   */
  customer_candidates: ColumnType<unknown[], string | undefined, string>;
  suggested_customer_id: string | null;
  rejection_reason: string | null;
  attempts: Generated<number>;
  locked_until: Timestamp | null;
  confirmed_customer_id: string | null;
  approved_fields: ColumnType<Record<string, unknown> | null, string | null | undefined, string | null>;
  package_id: string | null;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: Generated<Date>;
}

export interface VesselArrivalsTable {
  id: Generated<string>;
  vessel_id: string;
  port: string;
  /**
   * The call's time on file, which may differ from listed_at. Say both are 08:00 and the desk
   * moves this one to 10:00: an import that again says 08:00 matches listed_at, so 10:00 stays.
   */
  arrival_at: Timestamp;
  status: Generated<'SCHEDULED' | 'CANCELLED'>;
  source: Generated<'MANUAL' | 'SYNC'>;
  /** The time the published schedule last gave for the call (imported calls). */
  listed_at: Timestamp | null;
  created_by: string | null;
  created_at: CreatedAt;
}

export interface EsimPlansTable {
  id: Generated<string>;
  name: string;
  region_label: string;
  plan_type: string;
  daily_data_capacity_mb: number | null;
  data_capacity_mb: number | null;
  days: number | null;
  retail_amount: Numeric;
  currency: Generated<string>;
  is_active: Generated<boolean>;
  sort_order: Generated<number>;
}

export interface EsimOrdersTable {
  id: Generated<string>;
  customer_id: string;
  plan_id: string;
  currency: string;
  /**
   * The order holds its own amount and currency, apart from the plan's, so a later change to the
   * plan's price leaves it as it was.
   */
  retail_amount: Numeric;
  payment_status: string;
  provisioning_status: Generated<string>;
  created_at: CreatedAt;
  provisioned_at: Timestamp | null;
  iccid: string | null;
  activation_payload: ColumnType<Record<string, unknown> | null, string | null | undefined, string | null>;
  next_step_at: Timestamp | null;
}

/** Made by the service itself (the token signing key); never sent anywhere. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
  created_at: CreatedAt;
}

/** Label photos (migration 051); scan_jobs.image_path holds "db:{id}". */
export interface StoredPhotosTable {
  id: Generated<string>;
  content_type: string;
  bytes: Buffer;
  created_at: CreatedAt;
}

/**
 * Must match the CHECK on notices.kind in migration 060: a kind added only here compiles, but the
 * database refuses the insert.
 */
export type NoticeKind =
  | 'PACKAGE_RECEIVED'
  | 'PACKAGE_READY'
  | 'PACKAGE_DELIVERED'
  | 'PICKUP_SOON'
  | 'SHIP_IN_PORT'
  | 'CALL_CHANGED'
  | 'STORAGE_REMINDER';

export interface NoticesTable {
  id: Generated<string>;
  customer_id: string;
  kind: NoticeKind;
  /** What the notice is about; unique per customer and kind. */
  subject_key: string;
  title: string;
  body: string;
  created_at: ColumnType<Date, Date | string | undefined, never>;
  read_at: Timestamp | null;
  /**
   * An array column, not JSON: pass the array itself, without JSON.stringify. Left out, it
   * defaults to an empty array.
   */
  package_ids: ColumnType<string[], string[] | undefined, string[]>;
  vessel_arrival_id: string | null;
  hours_before: 72 | 24 | null;
  email_queued: Generated<boolean>;
  push_pending: Generated<boolean>;
}

export interface NoticeSettingsTable {
  customer_id: string;
  /**
   * Both channel columns default to true in the database, yet this type requires them on insert,
   * so a caller has to state each choice.
   */
  email: boolean;
  push: boolean;
  updated_at: Generated<Date>;
}

export interface PushTokensTable {
  /**
   * The primary key, so a token belongs to one customer at a time. When it turns up under another
   * customer, the existing row has to be changed; a second insert would fail.
   */
  token: string;
  customer_id: string;
  platform: string;
  created_at: CreatedAt;
}

/** One delivery's proof (migration 070): who handed over, who collected, the signature PNG. */
export interface HandoversTable {
  id: Generated<string>;
  /**
   * Set to null when the staff account is deleted, so null does not prove that nobody was
   * recorded. The history row keeps the name in actor_name.
   */
  delivered_by: string | null;
  collected_by: string | null;
  signature: Buffer | null;
  created_at: CreatedAt;
}

export type PackageHistoryKind = 'REGISTERED' | 'STAGE_CHANGED' | 'TOTE_MOVED' | 'HANDED_OVER' | 'NOTICE';

/** Append-only (migration 080): rows are inserted, never updated or deleted. */
export interface PackageHistoryTable {
  id: Generated<string>;
  package_id: string;
  kind: PackageHistoryKind;
  /**
   * The never in the update position on this and the fields below makes the compiler refuse what
   * the trigger of migration 080 would reject at run time.
   */
  at: ColumnType<Date, Date | string | undefined, never>;
  actor_id: ColumnType<string | null, string | null | undefined, never>;
  actor_name: ColumnType<string | null, string | null | undefined, never>;
  details: ColumnType<Record<string, unknown>, string | undefined, never>;
}

export interface IdempotencyKeysTable {
  /**
   * Forms the primary key together with key, so two callers may use the same key without meeting
   * each other's rows.
   */
  caller: string;
  key: string;
  request_hash: string;
  /** Null while the first request is still being worked. */
  status: number | null;
  content_type: string | null;
  body: string | null;
  locked_until: Date | null;
  created_at: CreatedAt;
  expires_at: Date;
}

/**
 * The property names are the SQL table names that queries use. A table without an entry, such as
 * email_clashes, is unknown to the typed query builder and is reached through raw sql.
 */
export interface Database {
  app_settings: AppSettingsTable;
  service_secrets: ServiceSecretsTable;
  warehouses: WarehousesTable;
  locations: LocationsTable;
  staff_users: StaffUsersTable;
  vessels: VesselsTable;
  customers: CustomersTable;
  auth_sessions: AuthSessionsTable;
  refresh_tokens: RefreshTokensTable;
  rate_limits: RateLimitsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  contact_messages: ContactMessagesTable;
  boxes: BoxesTable;
  carriers: CarriersTable;
  packages: PackagesTable;
  package_events: PackageEventsTable;
  scan_jobs: ScanJobsTable;
  vessel_arrivals: VesselArrivalsTable;
  esim_plans: EsimPlansTable;
  esim_orders: EsimOrdersTable;
  stored_photos: StoredPhotosTable;
  notices: NoticesTable;
  notice_settings: NoticeSettingsTable;
  push_tokens: PushTokensTable;
  handovers: HandoversTable;
  idempotency_keys: IdempotencyKeysTable;
  package_history: PackageHistoryTable;
}

/**
 * For packages, Row reads charge_amount as text, NewRow takes a number or text or lets it be left
 * out, and RowUpdate makes every column optional. Columns whose write type is never, such as
 * search_text on customers, drop out of the two write types.
 */
export type Row<T extends keyof Database> = Selectable<Database[T]>;
export type NewRow<T extends keyof Database> = Insertable<Database[T]>;
export type RowUpdate<T extends keyof Database> = Updateable<Database[T]>;
