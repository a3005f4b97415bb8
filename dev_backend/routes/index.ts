/*
 * Collects the default exports of the route files into one ordered array, all of the same shape.
 * Loading it registers nothing: routes come into being only when a caller runs each entry with the
 * Fastify app and the shared context.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import docstoreRoutes from './docstore';
import portalRoutes from './portal';
import testRoutes from './test_support';
import authRoutes from './auth';
import restMessageRoutes from './rest_messages';
import restProbeRoutes from './rest_probe';
import restReferenceRoutes from './rest_reference';
import restTestRoutes from './rest_test_support';
import restTravelRoutes from './rest_travels';
import restVehicleRoutes from './rest_vehicles';

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => Promise<void>;

/** Every route module of the development backend, registered in this order. */
export const routeModules: RouteModule[] = [
  testRoutes,
  docstoreRoutes,
  authRoutes,
  restVehicleRoutes,
  restTravelRoutes,
  restReferenceRoutes,
  restMessageRoutes,
  restProbeRoutes,
  restTestRoutes,
  portalRoutes,
];
