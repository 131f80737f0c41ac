import type { FastifyPluginAsync } from 'fastify';
import { staffAuthRoutes } from './staffAuth';

// Every API plugin, registered under /api/v1. One import and one entry per plugin.
export const routePlugins: FastifyPluginAsync[] = [
  staffAuthRoutes,
];
