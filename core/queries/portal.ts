// Customer reads. No portal entry is ever invalidated: they renew by stale time, pull-to-refresh
// and the eSIM order poll.

import { queryOptions, useQuery } from '@tanstack/react-query';

import { pathSegment } from '../http';
import { portalApi } from '../portalApi';
import { portalKeys } from '../queryKeys';
import type { EsimOrder, EsimPlan, PackageHandover, PortalContent, PortalMoney, PortalPackage, PortalVessel, ShippingAddress } from '../types';
import { checked, shapes } from '../wireShape';
import { esimOrderRefetchInterval } from './rules';

export const portalQueries = {
  packages: () =>
    queryOptions({
      queryKey: portalKeys.packages(),
      queryFn: () => checked<PortalPackage[]>('your packages', shapes.list, () => portalApi('/packages')),
    }),

  /** `id` is the route parameter as received. */
  packageById: (id: string) =>
    queryOptions({
      queryKey: portalKeys.packageById(id),
      queryFn: () => checked<PortalPackage>('the package', shapes.record, () => portalApi(`/packages/${pathSegment(id)}`)),
      enabled: id !== '',
    }),

  /** Who took the customer's delivered package; idle until it is known to be delivered. */
  packageHandover: (id: string, delivered: boolean) =>
    queryOptions({
      queryKey: portalKeys.packageHandover(id),
      queryFn: () =>
        checked<PackageHandover>('the handover', shapes.handover, () => portalApi(`/packages/${pathSegment(id)}/handover`)),
      enabled: delivered && id !== '',
    }),

  /** Answered without a session too: the login screen reads it signed out. */
  content: () =>
    queryOptions({
      queryKey: portalKeys.content(),
      queryFn: () => checked<PortalContent>('the portal content', shapes.portalContent, () => portalApi('/content')),
    }),

  esimPlans: (enabled: boolean) =>
    queryOptions({
      queryKey: portalKeys.esimPlans(),
      queryFn: () => checked<EsimPlan[]>('the eSIM plans', shapes.list, () => portalApi('/esim/plans')),
      enabled,
    }),

  /** The active ships a customer may name as theirs; read while the profile is being edited. */
  vessels: () =>
    queryOptions({
      queryKey: portalKeys.vessels(),
      queryFn: () => checked<PortalVessel[]>('the ships', shapes.list, () => portalApi('/vessels')),
      staleTime: 60000,
    }),

  esimOrders: () =>
    queryOptions({
      queryKey: portalKeys.esimOrders(),
      queryFn: () => checked<EsimOrder[]>('your eSIM orders', shapes.list, () => portalApi('/esim/orders')),
    }),

  /** The address to give online shops, made by the service from the profile so the app and the mail agree. */
  shippingAddress: (owner: { crewId: string | null; vesselId: string | null }) =>
    queryOptions({
      queryKey: portalKeys.shippingAddress(owner),
      queryFn: () => checked<ShippingAddress>('your shipping address', shapes.shippingAddress, () => portalApi('/shipping-address')),
      staleTime: 5 * 60_000,
    }),

  money: () =>
    queryOptions({
      queryKey: portalKeys.money(),
      queryFn: () => checked<PortalMoney>('your charges and receipts', shapes.money, () => portalApi('/money')),
    }),

  esimOrderById: (id: string) =>
    queryOptions({
      queryKey: portalKeys.esimOrderById(id),
      queryFn: () => checked<EsimOrder>('the eSIM order', shapes.record, () => portalApi(`/esim/orders/${pathSegment(id)}`)),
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

export function usePortalHandover(id: string, delivered: boolean) {
  return useQuery(portalQueries.packageHandover(id, delivered));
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

/** The signed-in customer's shipping address; waits while nobody is signed in. */
export function useShippingAddress(customer: { externalId: string | null; assignedVesselId: string | null } | null) {
  return useQuery({
    ...portalQueries.shippingAddress({ crewId: customer?.externalId ?? null, vesselId: customer?.assignedVesselId ?? null }),
    enabled: customer !== null,
  });
}

export function usePortalMoney() {
  return useQuery(portalQueries.money());
}
