// How a staff package reads on the list, the detail and the desk.

import type { BadgeTone } from '../../ui/kit';
import { moneyText } from '../../core/format/money';
import type { PriceQuote, StaffPackage } from '../../core/types';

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
