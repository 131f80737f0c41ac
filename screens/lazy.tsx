// The screens that are not needed to start the app. On Android (and under jest) they are plain re-exports, so
// the Hermes bundle stays one file; lazy.web.tsx loads each one on the web only when its route first opens.
export { default as AccountScreen } from './(tabs)/AccountScreen';
export { default as ActivityScreen } from './(tabs)/ActivityScreen';
export { default as AnalyticsScreen } from './AnalyticsScreen';
export { default as CalendarScreen } from './CalendarScreen';
export { default as CustomersScreen } from './CustomersScreen';
export { default as DeliverScreen } from './(tabs)/DeliverScreen';
export { default as EsimOrderDetailScreen } from './esim/EsimOrderDetailScreen';
export { default as EsimOrdersScreen } from './esim/EsimOrdersScreen';
export { default as EsimPlansScreen } from './esim/EsimPlansScreen';
export { default as ForgotPasswordScreen } from './auth/ForgotPasswordScreen';
export { default as HomeScreen } from './(tabs)/HomeScreen';
export { default as LogisticsScreen } from './logistics/LogisticsScreen';
export { default as MoneyScreen } from './money/MoneyScreen';
export { default as MoreScreen } from './(tabs)/MoreScreen';
export { default as NoticesScreen } from './notices/NoticesScreen';
export { default as PackageDetailScreen } from './packages/PackageDetailScreen';
export { default as PackagesScreen } from './(tabs)/PackagesScreen';
export { default as RegisterScreen } from './auth/RegisterScreen';
export { default as ScanScreen } from './(tabs)/ScanScreen';
export { default as ServicesScreen } from './(tabs)/ServicesScreen';
export { default as TabsLayout } from './(tabs)/_layout';
export { default as TeamScreen } from './team/TeamScreen';
export { default as ToteDetailScreen } from './totes/ToteDetailScreen';
export { default as TotesScreen } from './totes/TotesScreen';
export { default as VesselsScreen } from './logistics/VesselsScreen';
export { default as WarehousesScreen } from './logistics/WarehousesScreen';
