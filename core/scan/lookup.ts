import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiError, api } from '../api';
import { staffQueries } from '../queries';
import type { PackageLookup, StaffPackage } from '../types';

/** What the screens say for a code no package answers to; a long code is cut, it is shown on one line. */
export function unknownCodeText(code: string): string {
  const shown = code.length > 40 ? `${code.slice(0, 40)}…` : code;
  return `No package found for ${shown}`;
}

/** The scanned code as the service is asked for it: a scanner may send blanks around it. */
export function scannedCode(raw: string): string | null {
  const code = raw.trim();
  return code === '' ? null : code;
}

/**
 * The package a scanned ticket or tracking number belongs to, read fresh (its owner and stage decide what the
 * screen does), or null when no package answers to it. Other failures (no network) are thrown.
 */
export async function findScannedPackage(client: QueryClient, code: string): Promise<StaffPackage | null> {
  let hit: PackageLookup;
  try {
    hit = await api<PackageLookup>(`/packages/scan/${encodeURIComponent(code)}`);
  } catch (failure) {
    if (failure instanceof ApiError && (failure.status === 404 || failure.status === 400)) return null;
    throw failure;
  }
  if (typeof hit?.id !== 'string' || hit.id === '') return null;
  return client.fetchQuery({ ...staffQueries.packageById(hit.id), staleTime: 0 });
}

export function useScannedPackageLookup(): (code: string) => Promise<StaffPackage | null> {
  const client = useQueryClient();
  return useCallback((code: string) => findScannedPackage(client, code), [client]);
}
