// Records of the service's wire format. The reference service imports these (type-only), so this file
// is the one definition of what travels. Optional fields marked `?` may be absent or null.

export type Id = string;
/** ISO 8601 date-time text. */
export type IsoTime = string;

export type DeliveryStatus = 'PENDING' | 'READY_FOR_PICKUP' | 'DELIVERED';
export const DELIVERY_STATUSES: readonly DeliveryStatus[] = ['PENDING', 'READY_FOR_PICKUP', 'DELIVERED'];

export type PaymentStatus = 'PAID' | 'UNPAID' | 'PARTIAL';
export const PAYMENT_STATUSES: readonly PaymentStatus[] = ['PAID', 'UNPAID', 'PARTIAL'];

export type Permission = 'vessel:manage' | 'warehouse:create' | 'warehouse:update' | 'staff:manage';
export const PERMISSIONS: readonly Permission[] = ['vessel:manage', 'warehouse:create', 'warehouse:update', 'staff:manage'];

/** Any failure body the service sends. */
export interface ErrorBody {
  message: string;
  /** The request input at fault (its body or query name, "crewId"), on a 400 when one input is to blame. */
  field?: string;
  [key: string]: unknown;
}

// ---------- Staff side ----------

export interface StaffUser {
  id?: Id;
  username?: string;
  email?: string | null;
  firstName: string;
  lastName: string;
  role: string;
  permissions: string[];
  defaultWarehouseId?: Id | null;
  /** Signed in with a temporary password: only the password change is open until it is changed. */
  mustChangePassword?: boolean;
  /** Warehouses the account works in; empty or absent: all. */
  warehouses?: Id[];
}

/** A staff account as the team screens show it. */
export interface TeamMember {
  id: Id;
  username: string;
  name: string;
  permissions: string[];
  warehouses: Id[];
  active: boolean;
  mustChangePassword: boolean;
  createdAt: string;
}

export interface TeamMemberWithPassword {
  user: TeamMember;
  temporaryPassword: string;
}

export interface StaffAuthResult {
  accessToken: string;
  refreshToken: string;
  user: StaffUser;
}

export interface TokenPair {
  accessToken: string;
  refreshToken?: string | null;
}

export interface NamedRef {
  id?: Id;
  name: string;
}

export interface StaffPackage {
  id: Id;
  ticketNumber: string;
  ticketDeliveryStatus: DeliveryStatus;
  customer?: { id?: Id; firstName: string; lastName: string } | null;
  currentLocation?: NamedRef | null;
  box?: { id?: Id; code: string } | null;
  assignedVessel?: NamedRef | null;
  detectedVesselName?: string | null;
  carrier?: NamedRef | null;
  trackingNumber?: string | null;
  weight?: number | null;
  /** A number or a decimal text. */
  chargeAmount: number | string;
  paymentStatus?: PaymentStatus | null;
  isHighValue?: boolean;
  dimensions?: Dimensions | null;
  receivedAt?: IsoTime;
  readyAt?: IsoTime | null;
  deliveredAt?: IsoTime | null;
}

export interface PackagePage {
  items: StaffPackage[];
  /** The next page's `cursor`; null on the last page. */
  nextCursor?: string | null;
}

export interface PackageLookup {
  id: Id;
  barcode: string;
}

export interface RegisteredPackage {
  id: Id;
  ticketNumber: string;
}

export interface PriceQuote {
  result: {
    currency: string;
    total: number;
    [key: string]: unknown;
  };
}

export interface Customer {
  id: Id;
  firstName: string;
  lastName: string;
  code: string;
  externalId?: string | null;
  phone?: string | null;
  email?: string | null;
  documentId?: string | null;
  assignedVesselId?: Id | null;
  vesselName?: string | null;
  /** Another customer on file holds the same Crew ID (entered before duplicates were refused). */
  duplicateCrewId?: boolean;
}

export interface CustomerPage {
  items: Customer[];
  nextCursor?: string | null;
}

export interface CustomerCandidate {
  customer: Customer;
  /** 0 to 1. */
  confidence: number;
  /** 2 or less is an exact match. */
  tier: number;
}

export interface ScanUpload {
  jobId: string;
}

export type ScanStatus = 'QUEUED' | 'PROCESSING' | 'REVIEW_REQUIRED' | 'COMPLETED' | 'REJECTED';
/** Statuses after which a scan job no longer changes by itself. */
export const SCAN_FINAL_STATUSES: readonly string[] = ['REVIEW_REQUIRED', 'COMPLETED', 'REJECTED'];

export interface Dimensions {
  length: number;
  width: number;
  height: number;
}

export interface ParsedLabelFields {
  trackingNumber?: string | null;
  customerName?: string | null;
  vesselName?: string | null;
  carrier?: string | null;
  externalId?: string | null;
  weight?: number | null;
  dimensions?: Dimensions | null;
}

export interface ScanJob {
  id?: string;
  /** Any value other than the final ones means the job is still working. */
  status: ScanStatus | string;
  rejectionReason?: string | null;
  parsedFields: ParsedLabelFields;
  customerCandidates?: CustomerCandidate[] | null;
  suggestedCustomerId?: Id | null;
}

export interface DimensionEstimate {
  dimensions?: Dimensions | null;
}

export interface SystemConfig {
  settings?: {
    featureFlags?: {
      volumeSurchargeEnabled?: boolean;
    };
  };
}

export interface Box {
  id: Id;
  code: string;
  /** Absent means in transit. */
  currentLocation?: NamedRef | null;
  assignedVessel?: NamedRef | null;
}

export interface BoardBox {
  id: Id;
  code: string;
  assignedVessel?: NamedRef | null;
  _count: { packages: number };
}

export interface BoxBoard {
  locations: {
    location: { id: Id; name: string };
    boxes: BoardBox[];
    loosePackageCount: number;
  }[];
  inTransit: BoardBox[];
}

export interface DashboardSummary {
  packages: {
    receivedToday: number;
    deliveredToday: number;
    inWarehouse: number;
  };
  byWarehouse: { warehouseId: Id; name: string; packagesInWarehouse: number }[];
}

export interface AnalyticsSummary {
  packages: { received: number; moved: number; markedReady: number; delivered: number };
  customers: { newInRange: number; active: number };
  byOperator: { userId: Id; name: string; actionCount: number }[];
  byDay: { date: string; received: number; moved: number; readyMarked: number; delivered: number }[];
}

export interface VesselArrival {
  id: Id;
  vessel: { id: Id; name: string };
  arrivalAt: IsoTime;
  /** `CANCELLED` arrivals are dropped by every screen. */
  status: string;
  port: string;
}

export interface ArrivalSyncResult {
  created: number;
  /** Calls on file that the schedule now lists at another time, moved to it. */
  updated: number;
  skipped: number;
  unmatchedShips: string[];
}

export interface Vessel {
  id: Id;
  name: string;
  isActive: boolean;
  imo?: string | null;
  aliases: string[];
  assignedTerminal?: { id: Id; name: string } | null;
}

export interface Warehouse {
  id: Id;
  name: string;
  code: string;
  /** IANA time-zone name. */
  timezone: string;
  isActive: boolean;
}

export interface Location {
  id: Id;
  name: string;
  /** 0 is a top-level location of a warehouse (a terminal). */
  depth: number;
  warehouseId?: Id;
}

// ----- Staff request bodies -----

export interface StaffLoginBody {
  identifier: string;
  password: string;
}
export interface RefreshBody {
  refreshToken: string;
}
export interface ApproveScanBody {
  parsedFields: { trackingNumber?: string; customerName?: string; vesselName?: string };
  confirmedCustomerId: Id;
}
export interface RegisterFromScanBody {
  customerId: Id;
  warehouseId?: Id;
  weight?: number;
  carrierName?: string;
  dimensions?: Dimensions;
  manualPrice?: number;
  isHighValue: boolean;
  boxId?: Id;
}
export interface RegisterPackageBody {
  customerId: Id;
  detectedVesselName?: string;
  trackingNumber?: string;
  carrierName?: string;
  weight?: number;
  manualPrice?: number;
  isHighValue: boolean;
}
export interface RecognitionBody {
  fullName?: string;
  externalId?: string;
}
export interface CustomerBody {
  firstName: string;
  lastName: string;
  externalId?: string;
  phone?: string;
  email?: string;
  documentId?: string;
  assignedVesselId?: Id | null;
}
export interface MarkReadyBody {
  packageIds: Id[];
}
export interface DeliverBody {
  packageIds: Id[];
  paymentStatus: PaymentStatus;
}
export interface ArrivalBody {
  vesselId: Id;
  port: string;
  arrivalAt: IsoTime;
}
export interface VesselBody {
  name: string;
  imo?: string;
  aliases: string[];
  assignedTerminalId?: Id | null;
  isActive?: boolean;
}
export interface WarehouseBody {
  name: string;
  code: string;
  timezone: string;
  isActive?: boolean;
}
export interface MoveBoxBody {
  toLocationId: Id;
}

// ---------- Portal side ----------

export interface PortalCustomer {
  id?: Id;
  firstName: string;
  lastName: string;
  email: string;
  externalId: string | null;
  assignedVesselId: Id | null;
  phone: string | null;
  country: string | null;
  documentId: string | null;
  whatsapp: string | null;
}

export interface PortalAuthResult {
  accessToken: string;
  refreshToken: string;
  customer: PortalCustomer;
}

export interface PortalPackage {
  id: Id;
  ticketNumber: string;
  /** Any other value counts as in transit. */
  deliveryStatus: DeliveryStatus | string;
  status: string;
  delivered: boolean;
  receivedAt: IsoTime;
  deliveredAt: IsoTime | null;
  chargeAmount: number | null;
  currency: string | null;
  carrier: string | null;
  trackingNumber: string | null;
  weight: number | null;
  /** Storage fees while they are on: accruing until handover, then what was charged. Included in chargeAmount. */
  storage?: PackageStorage | null;
}

/** Paid storage of one package: `days` started after the free ones, at `perDay`, from `startsAt`. */
export interface PackageStorage {
  days: number;
  amount: number;
  perDay: number;
  startsAt: IsoTime;
}

/** The address a customer gives online shops, line by line, and what to do about a missing Crew ID or ship. */
export interface ShippingAddress {
  lines: { label: string; text: string }[];
  /** The whole block as one text, the lines joined by new lines. */
  text: string;
  note: string | null;
  /** The warehouse on one line ("1200 Harbor Way, Roraroraz, IV 77550"), for running text. */
  warehouse: string;
}

/** What the customer owes and what they paid, in the tariff's currency. */
export interface PortalMoney {
  currency: string;
  due: {
    total: number;
    items: MoneyDueItem[];
  };
  handovers: MoneyHandover[];
  /** The storage rule while fees are on. */
  storage: { freeDays: number; perDay: number } | null;
}

export interface MoneyDueItem {
  packageId: Id;
  ticketNumber: string;
  amount: number;
  /** WAITING: due at pickup; UNPAID: handed over without payment. */
  reason: 'WAITING' | 'UNPAID';
  storage: PackageStorage | null;
}

export interface MoneyHandover {
  id: string;
  at: IsoTime;
  total: number;
  paymentStatus: PaymentStatus | null;
  packages: { packageId: Id; ticketNumber: string; amount: number; storage: number }[];
}

export interface PortalContent {
  esimEnabled: boolean;
  cruiseLines: string[];
  contactEmail?: string;
}

export interface EsimPlan {
  id: Id;
  name: string;
  regionLabel: string;
  /** `DAILY`, or any other value for one total allowance. */
  planType: 'DAILY' | 'FIXED' | string;
  dailyDataCapacityMb: number | null;
  dataCapacityMb: number | null;
  days: number | null;
}

export type EsimPaymentStatus = 'PENDING' | 'PAID' | 'FAILED' | 'REFUNDED' | string;
export type ProvisioningStatus = 'NOT_STARTED' | 'PROVISIONING' | 'PROVISIONED' | 'FAILED';
/** While an order is in one of these the detail re-reads it. */
export const PROVISIONING_ACTIVE: readonly string[] = ['NOT_STARTED', 'PROVISIONING'];

export interface EsimActivationPayload {
  qrCodeContent: string;
  smDpAddress?: string | null;
  activationCode?: string | null;
  apn?: string | null;
  pin?: string | null;
  puk?: string | null;
}

export interface EsimOrder {
  id: Id;
  plan: { name: string; regionLabel: string };
  currency: string;
  retailAmount: number;
  paymentStatus: EsimPaymentStatus;
  provisioningStatus: ProvisioningStatus | string;
  createdAt: IsoTime;
  provisionedAt: IsoTime | null;
  iccid: string | null;
  activationPayload: EsimActivationPayload | null;
}

// ----- Portal request bodies -----

export interface PortalRegisterBody {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  crewId: string;
  phone?: string;
  country?: string;
}
export interface PortalLoginBody {
  email: string;
  password: string;
}
export interface ProfileBody {
  firstName?: string;
  lastName?: string;
  externalId: string;
  phone: string;
  country: string;
  documentId: string;
  whatsapp: string;
  /** One of `GET /portal/vessels`; null clears it. */
  assignedVesselId?: Id | null;
}

/** An active ship as the customer picks it. */
export interface PortalVessel {
  id: Id;
  name: string;
}
export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}
export interface ForgotPasswordBody {
  email: string;
}
export interface ContactBody {
  name: string;
  email: string;
  phone?: string;
  subject?: string;
  message: string;
}

export type NoticeKind =
  | 'PACKAGE_RECEIVED'
  | 'PACKAGE_READY'
  | 'PACKAGE_DELIVERED'
  | 'PICKUP_SOON'
  | 'SHIP_IN_PORT'
  | 'CALL_CHANGED'
  | 'STORAGE_REMINDER';
export interface PortalNotice {
  id: string;
  kind: NoticeKind;
  title: string;
  body: string;
  createdAt: string;
  readAt: string | null;
  packageIds: string[];
  vesselArrivalId: string | null;
  hoursBefore: 72 | 24 | null;
}
export interface NoticePage {
  items: PortalNotice[];
  unread: number;
  nextCursor: string | null;
}
export interface NoticeSettings {
  email: boolean;
  push: boolean;
}
export type NoticeReadBody = { ids: string[] } | { all: true };
export interface PushTokenBody {
  token: string;
  platform: 'android' | 'ios';
}

/** The proof of a handover (`GET /packages/{id}/handover`, and the owner's own under `/portal`). */
export interface PackageHandover {
  deliveredAt: string;
  deliveredBy: { id: Id; name: string } | null;
  /** Who took the package; the owner's name when nobody else was given. */
  collectedBy: string | null;
  hasSignature: boolean;
  paymentStatus: PaymentStatus | null;
}

export type HistoryActor = { id: Id; name: string };
export type NoticeChannel = 'IN_APP' | 'EMAIL' | 'PUSH';

interface HistoryBase {
  id: string;
  at: string;
  /** The staff member who did it; null for what the system did by itself (a notice). */
  actor: HistoryActor | null;
}

/** One line of a package's custody record (`GET /packages/{id}/history`), oldest first. */
export type PackageHistoryEntry =
  | (HistoryBase & {
      kind: 'REGISTERED';
      details: { source: 'scan' | 'manual'; scanJobId: string | null; hasPhoto: boolean; tote: string | null; location: string | null };
    })
  | (HistoryBase & { kind: 'STAGE_CHANGED'; details: { from: string; to: string } })
  | (HistoryBase & { kind: 'TOTE_MOVED'; details: { tote: string | null; from: string | null; to: string | null } })
  | (HistoryBase & {
      kind: 'HANDED_OVER';
      details: { collectedBy: string | null; hasSignature: boolean; paymentStatus: PaymentStatus | null };
    })
  | (HistoryBase & { kind: 'NOTICE'; details: { noticeId: string; noticeKind: NoticeKind; title: string; channels: NoticeChannel[] } });

export type PackageHistoryKind = PackageHistoryEntry['kind'];

export interface PackageHistory {
  items: PackageHistoryEntry[];
}
