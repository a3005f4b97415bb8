/**
 * Vehicles, vehicle types, the vehicle sign-ins, users and companies of the development backend.
 * A driver sees the vehicles of the own company; another company's vehicle only with its PIN.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { issueCustomToken } from '../custom_token';
import { issueWorkingTokens, verifyJwt, type TokenClaims } from './auth';
import { intParam, operation, refuse } from './rest_common';

/**
 * Rows of the seed are read without a schema, so a misspelled field name compiles and yields
 * undefined at run time.
 */
type Json = Record<string, any>;

/**
 * Matched by key name alone at every depth, so an unrelated field given one of these names would
 * vanish from the answers too.
 */
const CONFIG_KEYS = new Set(['configs', 'travelTypePresetConfigs', 'vehicleTypePresetConfigs']);

/** A copy of a value without the preset configuration entries at any depth. */
function withoutConfigs(value: unknown): unknown {
  // Arrays go first because typeof reports them as 'object' too; the branch below would turn them
  // into plain objects with index keys.
  if (Array.isArray(value)) return value.map(withoutConfigs);
  if (value && typeof value === 'object') {
    const out: Json = {};
    // Builds new objects, so the seed that later requests read stays whole. For example { name:
    // 'A', configs: [1], types: [{ id: 3, configs: {} }] } becomes { name: 'A', types: [{ id: 3 }]
    // }.
    for (const [k, v] of Object.entries(value)) if (!CONFIG_KEYS.has(k)) out[k] = withoutConfigs(v);
    return out;
  }
  return value;
}

/**
 * Hands out the seed's own array, not a copy: filter and find are fine, but sorting or editing it
 * would change later answers.
 */
export function seedVehicles(ctx: DevContext): Json[] {
  return (ctx.seed.vehicles ?? []) as Json[];
}

/** A seeded vehicle as the backend answers it: its presets expanded, seed-only keys dropped. */
export function vehicleJson(ctx: DevContext, vehicle: Json, includePresetConfig: boolean): Json {
  const { presetIds, ...rest } = vehicle;
  // Presets come in the order of the seed's preset list, not of presetIds: ids [7, 2] against
  // presets 2, 5, 7 give 2, 7. Ids without a preset are skipped, and a vehicle without presetIds
  // gets an empty list.
  const presets = ((ctx.seed.presets ?? []) as Json[]).filter((p) => (presetIds as number[] | undefined)?.includes(p.presetId));
  const out: Json = { ...rest, vehiclePresets: presets };
  return (includePresetConfig ? out : withoutConfigs(out)) as Json;
}

/** Whether the caller may see the vehicle: the own company's, or the vehicle signed in. */
export function mayUseVehicle(claims: TokenClaims, vehicle: Json): boolean {
  // The second half keeps a vehicle of another company visible to a caller whose token names it.
  return vehicle.companyId === claims.companyId || claims.vehicle === vehicle.id;
}

/**
 * Checks nothing itself, so both sign-in routes must settle the caller's right to the vehicle
 * first. The working tokens carry the user's company and the custom token the vehicle's; the two
 * differ after a PIN sign-in across companies.
 */
function signIn(ctx: DevContext, claims: TokenClaims, vehicle: Json): Json {
  const tokens = issueWorkingTokens(ctx, claims.uid, claims.companyId, vehicle.id);
  return {
    authJwt: tokens.authJwt,
    projectJwt: tokens.projectJwt,
    vehicleFirebaseToken: issueCustomToken(ctx, { uid: String(claims.uid), vehicleId: vehicle.id, companyId: vehicle.companyId }),
    vehicle: vehicleJson(ctx, vehicle, false),
  };
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  operation(app, ctx, 'GET', '/vehicle', 'vehicleGet', (request, claims) => {
    const q = request.query as Json;
    // Query values arrive as text, so just the exact word 'true' switches the configuration on.
    const includeConfig = q.includePresetConfig === 'true';
    // Leaving out onlyCompanyOwnedVehicles means company vehicles only; 'false' adds no more than
    // the vehicle signed in. Without active=true, inactive vehicles are listed as well.
    const items = seedVehicles(ctx)
      .filter((v) => (q.onlyCompanyOwnedVehicles === 'false' ? mayUseVehicle(claims, v) : v.companyId === claims.companyId))
      .filter((v) => q.active !== 'true' || v.active === true)
      .map((v) => vehicleJson(ctx, v, includeConfig));
    return { items };
  });

  operation(app, ctx, 'GET', '/vehicle/:vehicleId', 'vehicleVehicleIdGet', (request, claims, reply) => {
    const id = intParam((request.params as Json).vehicleId);
    const vehicle = seedVehicles(ctx).find((v) => v.id === id);
    // A hidden vehicle gets the same answer as a missing one, so the reply does not tell that the
    // id exists.
    if (!vehicle || !mayUseVehicle(claims, vehicle)) return refuse(reply, 404, 'Vehicle not found');
    return vehicleJson(ctx, vehicle, (request.query as Json).includePresetConfig === 'true');
  });

  operation(app, ctx, 'GET', '/vehicleType', 'vehicleTypeGet', () => ({ items: ctx.seed.vehicle_types ?? [] }));

  operation(app, ctx, 'GET', '/otherCompanyVehicle', 'otherCompanyVehicleGet', (request, _claims, reply) => {
    const q = request.query as Json;
    const vehicle = seedVehicles(ctx).find((v) => v.licensePlate === q.licensePlate && v.active === true);
    // An unknown plate and a wrong PIN get the same answer.
    if (!vehicle || typeof q.pin !== 'string' || vehicle.pin !== q.pin) return refuse(reply, 404, 'Vehicle not found');
    return vehicleJson(ctx, vehicle, false);
  });

  operation(app, ctx, 'GET', '/vehicleFirebase/:vehicleId', 'vehicleFirebaseVehicleIdGet', (request, claims, reply) => {
    // The user token in the query must belong to the same uid as the caller's claims, so one
    // user's token cannot be combined with another's request.
    const user = verifyJwt(ctx, (request.query as Json).authToken, 'user');
    if (!user.ok || user.claims.uid !== claims.uid) return refuse(reply, 401, 'User token refused');
    const id = intParam((request.params as Json).vehicleId);
    const vehicle = seedVehicles(ctx).find((v) => v.id === id && v.active === true);
    if (!vehicle) return refuse(reply, 404, 'Vehicle not found');
    // Comes after the 404 check because it reads the vehicle. A vehicle of another company is
    // signed in through the PIN route below instead.
    if (vehicle.companyId !== claims.companyId) return refuse(reply, 403, 'Vehicle of another company');
    return signIn(ctx, claims, vehicle);
  });

  operation(app, ctx, 'GET', '/vehicleFirebasePin', 'vehicleFirebasePinGet', (request, claims, reply) => {
    const q = request.query as Json;
    const user = verifyJwt(ctx, q.authToken, 'user');
    if (!user.ok || user.claims.uid !== claims.uid) return refuse(reply, 401, 'User token refused');
    const vehicle = seedVehicles(ctx).find((v) => v.licensePlate === q.licensePlate && v.active === true);
    // No company check here: plate and PIN together grant the sign-in. The typeof test matters for
    // a vehicle seeded without a PIN, where a missing q.pin would otherwise compare equal as
    // undefined.
    if (!vehicle || typeof q.pin !== 'string' || vehicle.pin !== q.pin) return refuse(reply, 404, 'Vehicle not found');
    return signIn(ctx, claims, vehicle);
  });

  operation(app, ctx, 'GET', '/user/:userId', 'userUserIdGet', (request, claims, reply) => {
    const id = intParam((request.params as Json).userId);
    const user = ((ctx.seed.users ?? []) as Json[]).find((u) => u.id === id);
    // Users see themselves and colleagues of their company; anyone else looks like an unknown id.
    if (!user || (user.id !== claims.uid && user.companyId !== claims.companyId)) return refuse(reply, 404, 'User not found');
    // Takes the digest out of a shallow copy, leaving the seeded user unchanged.
    const { passwordMd5: _digest, ...rest } = user;
    return rest;
  });

  operation(app, ctx, 'GET', '/company/:companyId', 'companyCompanyIdGet', (request, claims, reply) => {
    const id = intParam((request.params as Json).companyId);
    const company = ((ctx.seed.companies ?? []) as Json[]).find((c) => c.id === id);
    if (!company || company.id !== claims.companyId) return refuse(reply, 404, 'Company not found');
    return company;
  });
}
