// The web build loads these screens only when their route first opens, so a person on the welcome page downloads
// neither the camera, the QR drawing, the analytics charts nor the intake. Same names as lazy.tsx. The tabs' layout too:
// a visitor who starts signed out never sees the tab bar, so the tabs navigator and the offline bar wait for a sign-in.
import { lazyScreen } from './lazyScreen';

export const AccountScreen = lazyScreen(() => import('./(tabs)/AccountScreen'));
export const ActivityScreen = lazyScreen(() => import('./(tabs)/ActivityScreen'));
export const AnalyticsScreen = lazyScreen(() => import('./AnalyticsScreen'));
export const CalendarScreen = lazyScreen(() => import('./CalendarScreen'));
export const CustomersScreen = lazyScreen(() => import('./CustomersScreen'));
export const DeliverScreen = lazyScreen(() => import('./(tabs)/DeliverScreen'));
export const EsimOrderDetailScreen = lazyScreen(() => import('./esim/EsimOrderDetailScreen'));
export const EsimOrdersScreen = lazyScreen(() => import('./esim/EsimOrdersScreen'));
export const EsimPlansScreen = lazyScreen(() => import('./esim/EsimPlansScreen'));
export const ForgotPasswordScreen = lazyScreen(() => import('./auth/ForgotPasswordScreen'));
export const HomeScreen = lazyScreen(() => import('./(tabs)/HomeScreen'));
export const LogisticsScreen = lazyScreen(() => import('./logistics/LogisticsScreen'));
export const MoneyScreen = lazyScreen(() => import('./money/MoneyScreen'));
export const MoreScreen = lazyScreen(() => import('./(tabs)/MoreScreen'));
export const NoticesScreen = lazyScreen(() => import('./notices/NoticesScreen'));
export const PackageDetailScreen = lazyScreen(() => import('./packages/PackageDetailScreen'));
export const PackagesScreen = lazyScreen(() => import('./(tabs)/PackagesScreen'));
export const RegisterScreen = lazyScreen(() => import('./auth/RegisterScreen'));
export const ScanScreen = lazyScreen(() => import('./(tabs)/ScanScreen'));
export const ServicesScreen = lazyScreen(() => import('./(tabs)/ServicesScreen'));
export const TabsLayout = lazyScreen(() => import('./(tabs)/_layout'));
export const TeamScreen = lazyScreen(() => import('./team/TeamScreen'));
export const ToteDetailScreen = lazyScreen(() => import('./totes/ToteDetailScreen'));
export const TotesScreen = lazyScreen(() => import('./totes/TotesScreen'));
export const VesselsScreen = lazyScreen(() => import('./logistics/VesselsScreen'));
export const WarehousesScreen = lazyScreen(() => import('./logistics/WarehousesScreen'));
