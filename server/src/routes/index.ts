import type { FastifyPluginAsync } from 'fastify';
import { staffAuthRoutes } from './staffAuth';
import { portalAuthRoutes } from './portalAuth';
import { portalContentRoutes } from './portalContent';
import { esimRoutes } from './esim';
import { customerRoutes } from './customers';
import { dashboardRoutes } from './dashboard';
import { ocrRoutes } from './ocr';
import { packageRoutes } from './packages';
import { packageHistoryRoutes } from './packageHistory';
import { portalPackageRoutes } from './portalPackages';
import { portalNoticeRoutes } from './portalNotices';
import { portalMoneyRoutes } from './portalMoney';
import { arrivalRoutes } from './arrivals';
import { boxRoutes } from './boxes';
import { vesselRoutes } from './vessels';
import { warehouseRoutes } from './warehouses';
import { staffUserRoutes } from './staffUsers';

// Every API plugin, registered under /api/v1. One import and one entry per plugin.
export const routePlugins: FastifyPluginAsync[] = [
  staffAuthRoutes,
  portalAuthRoutes,
  portalContentRoutes,
  esimRoutes,
  packageRoutes,
  packageHistoryRoutes,
  customerRoutes,
  ocrRoutes,
  dashboardRoutes,
  portalPackageRoutes,
  portalNoticeRoutes,
  portalMoneyRoutes,
  vesselRoutes,
  arrivalRoutes,
  warehouseRoutes,
  boxRoutes,
  staffUserRoutes,
];
