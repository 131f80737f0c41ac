import type { StaffPrincipal } from '../http/auth';
import { notFound } from '../http/errors';

// A staff account with warehouses listed works only in those: their packages, totes, figures and analytics. What
// lies outside answers as if it did not exist (404), so ids of other warehouses tell nothing. None listed: all.

/** The warehouses the member is limited to, or null for all of them. */
export function warehouseScope(staff: StaffPrincipal): string[] | null {
  return staff.warehouseIds.length > 0 ? staff.warehouseIds : null;
}

export function inScope(scope: string[] | null, warehouseId: string | null): boolean {
  return scope === null || (warehouseId !== null && scope.includes(warehouseId));
}

/** Where this member's new packages go: their own warehouse when it is one they may work in. */
export function homeWarehouse(staff: StaffPrincipal): string | null {
  const scope = warehouseScope(staff);
  if (inScope(scope, staff.defaultWarehouseId)) return staff.defaultWarehouseId;
  return scope?.[0] ?? null;
}

/** A warehouse chosen in a request: one outside the member's warehouses is not found. */
export function requireWarehouseInScope(staff: StaffPrincipal, warehouseId: string): void {
  if (!inScope(warehouseScope(staff), warehouseId)) throw notFound('Warehouse not found.');
}
