// Customer reads. No portal entry is ever invalidated: they renew by stale time, pull-to-refresh
// and the eSIM order poll.

import { queryOptions, useQuery } from '@tanstack/react-query';

import { pathSegment } from '../http';
import { portalApi } from '../portalApi';
import { portalKeys } from '../queryKeys';
import type { EsimOrder, EsimPlan, PortalContent, PortalPackage, PortalVessel } from '../types';
import { esimOrderRefetchInterval } from './rules';

export const portalQueries = {
  packages: () =>
    queryOptions({
      queryKey: portalKeys.packages(),
      queryFn: () => portalApi<PortalPackage[]>('/packages'),
    }),

  /** `id` is the route parameter as received. */
  packageById: (id: string) =>
    queryOptions({
      queryKey: portalKeys.packageById(id),
      queryFn: () => portalApi<PortalPackage>(`/packages/${pathSegment(id)}`),
      enabled: id !== '',
    }),

  /** Answered without a session too: the login screen reads it signed out. */
  content: () =>
    queryOptions({
      queryKey: portalKeys.content(),
      queryFn: () => portalApi<PortalContent>('/content'),
    }),

  esimPlans: (enabled: boolean) =>
    queryOptions({
      queryKey: portalKeys.esimPlans(),
      queryFn: () => portalApi<EsimPlan[]>('/esim/plans'),
      enabled,
    }),

  /** The active ships a customer may name as theirs; read while the profile is being edited. */
  vessels: () =>
    queryOptions({
      queryKey: portalKeys.vessels(),
      queryFn: () => portalApi<PortalVessel[]>('/vessels'),
      staleTime: 60000,
    }),

  esimOrders: () =>
    queryOptions({
      queryKey: portalKeys.esimOrders(),
      queryFn: () => portalApi<EsimOrder[]>('/esim/orders'),
    }),

  esimOrderById: (id: string) =>
    queryOptions({
      queryKey: portalKeys.esimOrderById(id),
      queryFn: () => portalApi<EsimOrder>(`/esim/orders/${pathSegment(id)}`),
      enabled: id !== '',
      refetchInterval: (query) => esimOrderRefetchInterval(query.state.data),
    }),
};

export function usePortalPackages() {
  return useQuery(portalQueries.packages());
}

export function usePortalPackage(id: string) {
  return useQuery(portalQueries.packageById(id));
}

export function usePortalContent() {
  return useQuery(portalQueries.content());
}

export function useEsimPlans(enabled: boolean) {
  return useQuery(portalQueries.esimPlans(enabled));
}

export function useEsimOrders() {
  return useQuery(portalQueries.esimOrders());
}

export function useEsimOrder(id: string) {
  return useQuery(portalQueries.esimOrderById(id));
}
