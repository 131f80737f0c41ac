// What the customer screens show, derived from the portal records. Home, activity and account
// all call these, so they agree on the groups, the totals and the score.

import type { EsimOrder, PortalCustomer, PortalPackage } from './types';

export interface StageGroups {
  readyForPickup: PortalPackage[];
  inTransit: PortalPackage[];
  delivered: PortalPackage[];
}

export interface ProfileItem {
  key: 'externalId' | 'assignedVesselId' | 'phone' | 'documentId' | 'country';
  label: string;
  done: boolean;
}

export interface ProfileCompletion {
  percent: number;
  missing: ProfileItem[];
}

export interface ActivityItem {
  key: string;
  type: 'package' | 'esim';
  title: string;
  status: string;
  date: string;
}

/** Unknown stages count as in transit: the customer is still waiting for those. */
export function groupPackagesByStage(packages: readonly PortalPackage[] | null | undefined): StageGroups {
  const groups: StageGroups = { readyForPickup: [], inTransit: [], delivered: [] };
  for (const pkg of packages ?? []) {
    if (pkg.deliveryStatus === 'READY_FOR_PICKUP') groups.readyForPickup.push(pkg);
    else if (pkg.deliveryStatus === 'DELIVERED') groups.delivered.push(pkg);
    else groups.inTransit.push(pkg);
  }
  return groups;
}

export function computeOutstandingTotal(packages: readonly PortalPackage[] | null | undefined): number {
  let total = 0;
  for (const pkg of packages ?? []) {
    const amount = pkg.chargeAmount ?? 0;
    if (!pkg.delivered && amount > 0) total += amount;
  }
  return total;
}

const PROFILE_ITEMS: readonly { key: ProfileItem['key']; label: string }[] = [
  { key: 'externalId', label: 'Crew ID' },
  { key: 'assignedVesselId', label: 'Cruise line' },
  { key: 'phone', label: 'Phone number' },
  { key: 'documentId', label: 'ID document' },
  { key: 'country', label: 'Country' },
];

/** Blank-looking values such as "  " count as filled in: only absent or empty is missing. */
export function computeProfileCompletion(customer: PortalCustomer | null | undefined): ProfileCompletion {
  const items: ProfileItem[] = PROFILE_ITEMS.map(({ key, label }) => {
    const value = customer?.[key];
    return { key, label, done: typeof value === 'string' && value !== '' };
  });
  const missing = items.filter((item) => !item.done);
  const percent = Math.floor(((items.length - missing.length) / items.length) * 100 + 0.5);
  return { percent, missing };
}

function packageItem(pkg: PortalPackage): ActivityItem {
  if (pkg.deliveredAt) {
    return {
      key: `pkg-delivered-${pkg.id}`,
      type: 'package',
      title: `Package ${pkg.ticketNumber} delivered`,
      status: 'Delivered',
      date: pkg.deliveredAt,
    };
  }
  return {
    key: `pkg-received-${pkg.id}`,
    type: 'package',
    title: `Package ${pkg.ticketNumber} received`,
    status: String(pkg.deliveryStatus).replace(/_/g, ' '),
    date: pkg.receivedAt,
  };
}

function orderItem(order: EsimOrder): ActivityItem {
  if (order.provisionedAt) {
    return {
      key: `esim-ready-${order.id}`,
      type: 'esim',
      title: `${order.plan.name} eSIM ready`,
      status: 'Provisioned',
      date: order.provisionedAt,
    };
  }
  return {
    key: `esim-order-${order.id}`,
    type: 'esim',
    title: `${order.plan.name} eSIM ordered`,
    status: order.paymentStatus,
    date: order.createdAt,
  };
}

/** Sorted by the instants the dates denote, not by their text: offsets differ between records. */
export function buildRecentActivity(
  packages: readonly PortalPackage[] | null | undefined,
  orders: readonly EsimOrder[] | null | undefined,
): ActivityItem[] {
  const items = [...(packages ?? []).map(packageItem), ...(orders ?? []).map(orderItem)];
  const time = (item: ActivityItem) => {
    const ms = Date.parse(item.date);
    // An unreadable date sorts last rather than scrambling the order of the others.
    return Number.isNaN(ms) ? -Infinity : ms;
  };
  // Array.prototype.sort is stable, so equal instants keep packages first.
  return items.sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

const KEY_PREFIXES = ['pkg-received-', 'pkg-delivered-', 'esim-ready-', 'esim-order-'];

/** The record's id carried by an activity key. */
export function activityRecordId(key: string): string {
  const prefix = KEY_PREFIXES.find((p) => key.startsWith(p));
  return prefix ? key.slice(prefix.length) : key;
}
