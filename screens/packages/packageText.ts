// How a staff package reads on the list, the detail and the desk.

import type { BadgeTone } from '../../ui/kit';
import { formatDate } from '../../core/format/dates';
import { moneyText } from '../../core/format/money';
import type { NoticeChannel, NoticeKind, PackageHistoryEntry, PriceQuote, StaffPackage } from '../../core/types';

/** READY_FOR_PICKUP → "READY FOR PICKUP". */
export function stageLabel(stage: string): string {
  return stage.replace(/_/g, ' ');
}

export function stageTone(stage: string): BadgeTone {
  if (stage === 'DELIVERED') return 'success';
  if (stage === 'READY_FOR_PICKUP') return 'warning';
  return 'neutral';
}

export function ownerName(pkg: Pick<StaffPackage, 'customer'>): string {
  return pkg.customer ? `${pkg.customer.firstName} ${pkg.customer.lastName}` : 'Unassigned';
}

/** A blank name counts as none, so a label read as spaces falls through to the next source. */
const present = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

export function cruiseLine(pkg: Pick<StaffPackage, 'assignedVessel' | 'detectedVesselName'>): string {
  if (present(pkg.assignedVessel?.name)) return pkg.assignedVessel.name;
  if (present(pkg.detectedVesselName)) return pkg.detectedVesselName;
  return 'NSN — not assigned';
}

export function locationText(pkg: Pick<StaffPackage, 'currentLocation' | 'box'>): string | undefined {
  if (!pkg.currentLocation) return undefined;
  return pkg.box ? `${pkg.currentLocation.name} · ${pkg.box.code}` : pkg.currentLocation.name;
}

/** "USD 12.50"; "—" until (or unless) the quote arrives. */
/** The quote's Storage line, "USD 1.50 · 3 days at USD 0.50", or null when storage adds nothing. */
export function storageLineText(quote: PriceQuote | undefined): string | null {
  const lines = quote?.result?.lines;
  if (!Array.isArray(lines)) return null;
  const line = lines.find((l): l is { label: string; amount: number; days?: number; perDay?: number } => typeof l === 'object' && l !== null && l.label === 'Storage' && typeof l.amount === 'number');
  if (!line) return null;
  const amount = moneyText(line.amount, quote?.result.currency, 'cents');
  return typeof line.days === 'number' && typeof line.perDay === 'number'
    ? `${amount} · ${line.days} day${line.days === 1 ? '' : 's'} at ${moneyText(line.perDay, quote?.result.currency, 'cents')}`
    : amount;
}

export function chargeText(quote: PriceQuote | undefined): string {
  const total = quote?.result?.total;
  if (typeof total !== 'number' || !Number.isFinite(total)) return '—';
  return moneyText(total, quote?.result.currency, 'cents');
}

/** "Dec 25, 2026, 3:04 PM" in the device's zone. */
export function whenText(at: string): string {
  const day = formatDate(at, 'monthDayYear');
  return day ? `${day}, ${formatDate(at, 'time')}` : '';
}

/** Package ids are uuids; anything else opened by link cannot name one, so it is not asked for. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export function isPackageId(id: string): boolean {
  return UUID.test(id);
}

/** The route's id, or "" when it is missing. */
export function routeId(param: string | string[] | undefined): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

const NOTICE_KINDS: Record<NoticeKind, string> = {
  PACKAGE_RECEIVED: 'Package received',
  PACKAGE_READY: 'Ready for pickup',
  PACKAGE_DELIVERED: 'Handover receipt',
  PICKUP_SOON: 'Pickup soon',
  SHIP_IN_PORT: 'Ship in port',
  CALL_CHANGED: 'Port call changed',
  STORAGE_REMINDER: 'Storage reminder',
};

export function noticeKindText(kind: NoticeKind): string {
  return NOTICE_KINDS[kind] ?? stageLabel(String(kind));
}

const CHANNELS: Record<NoticeChannel, string> = { IN_APP: 'In app', EMAIL: 'E-mail', PUSH: 'Push' };

/** "In app · E-mail". */
export function channelsText(channels: readonly NoticeChannel[]): string {
  return channels.map((c) => CHANNELS[c] ?? c).join(' · ');
}

/** What one line of a package's history says happened, and its particulars. */
export function historyText(entry: PackageHistoryEntry): { what: string; detail: string | null } {
  switch (entry.kind) {
    case 'REGISTERED': {
      const d = entry.details;
      const place = [d.tote ? `tote ${d.tote}` : null, d.location].filter(Boolean).join(' at ');
      const from = d.source === 'scan' ? 'From a label photo' : 'Entered by hand';
      return { what: 'Registered', detail: place ? `${from} · into ${place}` : from };
    }
    case 'STAGE_CHANGED':
      return { what: `Marked ${stageLabel(entry.details.to).toLowerCase()}`, detail: null };
    case 'TOTE_MOVED': {
      const d = entry.details;
      const route = d.from && d.to ? `${d.from} → ${d.to}` : (d.to ?? d.from);
      return { what: d.tote ? `Moved with tote ${d.tote}` : 'Moved', detail: route };
    }
    case 'HANDED_OVER': {
      const d = entry.details;
      const parts = [d.collectedBy ? `Collected by ${d.collectedBy}` : null, d.hasSignature ? 'signed' : null, d.paymentStatus].filter(Boolean);
      return { what: 'Handed over', detail: parts.length ? parts.join(' · ') : null };
    }
    case 'NOTICE':
      return { what: noticeKindText(entry.details.noticeKind), detail: channelsText(entry.details.channels) };
  }
}
