import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import docstoreRoutes from './docstore';
import testRoutes from './test_support';

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => Promise<void>;

/** Every route module of the development backend, registered in this order. */
export const routeModules: RouteModule[] = [testRoutes, docstoreRoutes];
