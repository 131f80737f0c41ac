export * from './rules';
export { fetchTerminals, staffQueries } from './staff';
export {
  portalQueries,
  useEsimOrder,
  useEsimOrders,
  useEsimPlans,
  usePortalContent,
  usePortalHandover,
  usePortalPackage,
  usePortalMoney,
  usePortalPackages,
  useShippingAddress,
} from './portal';
export {
  invalidations,
  portalKeys,
  staffKeys,
  PACKAGE_FILTERS,
  PACKAGE_LIST_STAGES,
  type PackageFilter,
  type PackageListQuery,
  type PackageListStage,
} from '../queryKeys';
export {
  NOTICE_POLL_MS,
  noticeQueries,
  useMarkNoticesRead,
  useNotices,
  useNoticeSettings,
  useSaveNoticeSettings,
  useUnreadNotices,
} from './notices';
