/**
 * Reference data, external cargobook offers, stations and holidays of the development backend.
 * A list read with `timestamp` answers the changes since then, inactive entries included.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import type { TokenClaims } from './auth';
import { intParam, nextId, operation, refuse, restState } from './rest_common';
import { seedVehicles } from './rest_vehicles';

type Json = Record<string, any>;

/**
 * A timestamp takes precedence: when it is given, the active filter is not applied. A bad
 * timestamp comes back as an error value, which the route turns into a 400.
 */
function listRead(items: Json[], query: Json): { items: Json[] } | { error: string } {
  let out = items;
  if (query.timestamp !== undefined) {
    const since = Date.parse(String(query.timestamp));
    if (Number.isNaN(since)) return { error: 'timestamp is not a date-time' };
    // The bound is inclusive, so an entry changed exactly at the timestamp is sent. Entries
    // without an eventTime are sent on every such read, while an eventTime that does not parse
    // gives NaN and drops the entry.
    out = out.filter((i) => i.eventTime === undefined || Date.parse(i.eventTime) >= since);
  } else if (query.active === 'true') {
    out = out.filter((i) => i.active === true);
  }
  return { items: out };
}

/**
 * A name absent from the seed reads as an empty list. Otherwise this is the seed's own array, so
 * callers filter or copy and must not change it in place.
 */
function seed(ctx: DevContext, name: string): Json[] {
  return (ctx.seed[name] ?? []) as Json[];
}

/** The districts with their scales and foremen when asked for. */
function districts(ctx: DevContext, query: Json): Json[] {
  return seed(ctx, 'districts').map((d) => {
    // The copy keeps the scales and foremen added below out of the seed, where they would show up
    // in later reads that did not ask for them.
    const out: Json = { ...d };
    if (query.includeScales === 'true') out.scales = seed(ctx, 'scales').filter((s) => s.districtId === d.id);
    if (query.includeForemans === 'true') {
      // A foreman lists several districts, so the same one can appear under more than one of them.
      out.foremans = seed(ctx, 'foremen').filter((f) => (f.districts ?? []).some((l: Json) => l.districtId === d.id));
    }
    return out;
  });
}

/** The vehicle an offer is handled for: the signed-in one, else the own vehicle with the offer's plate. */
function vehicleOf(ctx: DevContext, claims: TokenClaims, offer: Json): number | undefined {
  if (claims.vehicle) return claims.vehicle;
  // The two plate fields are spelt differently, licansePlate on the offer and licensePlate on the
  // vehicle. The company must match as well, and no match gives undefined.
  return seedVehicles(ctx).find((v) => v.licensePlate === offer.licansePlate && v.companyId === claims.companyId)?.id;
}

function offerJson(ctx: DevContext, offer: Json): Json {
  // One refusal is enough: an offer refused for one vehicle shows as refused to every caller, as
  // does one seeded as refused.
  const refused = [...restState(ctx).refused.values()].some((ids) => ids.includes(offer.id));
  return { ...offer, refused: offer.refused === true || refused };
}

/** The mass cargobook the backend makes of an accepted offer, linked to the seeded sites (no machine counts: those make a machine cargobook). */
function cargobookOf(ctx: DevContext, offer: Json, vehicleId: number | undefined): Json {
  // Offers name their sites by number, while the cargobook also needs ids, so each record is
  // looked up by its number. A number not in the seed leaves the id undefined, which JSON drops,
  // and the offer's own number is still sent.
  const district = (n: unknown) => seed(ctx, 'districts').find((d) => d.districtNumber === n);
  const factory = district(offer.factoryDistrictNumber);
  const order = district(offer.orderDistrictNumber);
  const scale = seed(ctx, 'scales').find((s) => s.scaleNumber === offer.scaleNumber);
  const worksite = seed(ctx, 'worksites').find((w) => w.worksiteNumber === offer.worksiteNumber);
  const foreman = seed(ctx, 'foremen').find((f) => f.foremanNumber === offer.foremanNumber);
  const material = seed(ctx, 'materials').find((m) => m.materialNumber === offer.materialNumber);
  // The result is not stored, and each call takes a new id, so reading the same offer twice gives
  // two cargobooks that share only their externalCargobookId.
  return {
    id: nextId(ctx),
    externalCargobookId: offer.id,
    externalId: offer.externalId,
    factoryDistrictId: factory?.id,
    factoryDistrictNumber: offer.factoryDistrictNumber,
    factoryDistrictName: factory?.name,
    scaleId: scale?.id,
    scaleNumber: offer.scaleNumber,
    scaleName: scale?.name,
    weighingTime: offer.weighingTime,
    vehicleId,
    tareWeightFront: offer.tareWeightFront,
    tareWeightRear: offer.tareWeightRear,
    netWeightFront: offer.netWeightFront,
    netWeightRear: offer.netWeightRear,
    orderDistrictId: order?.id,
    orderDistrictNumber: offer.orderDistrictNumber,
    orderDistrictName: offer.orderDistrictName,
    worksiteNumber: offer.worksiteNumber,
    worksiteId: worksite?.id,
    worksiteName: offer.worksiteName,
    biodiesel: offer.biodiesel,
    foremanId: foreman?.id,
    foremanNumber: offer.foremanNumber,
    foremanName: offer.foremanName,
    materialName: offer.materialName,
    materialId: material?.id,
    materialNumber: offer.materialNumber,
    materialTypeName: material?.materialTypeName,
    materialTypeId: material?.materialTypeId,
    scaleOrderNumber: offer.scaleOrderNumber,
    priceListSector: offer.priceListSector,
    comment: offer.comment,
    direction: offer.direction,
  };
}

/** The first day of a month in UTC, from a date-time text, or undefined. */
function monthOf(text: unknown): { year: number; month: number } | undefined {
  const t = Date.parse(String(text));
  if (Number.isNaN(t)) return undefined;
  // Counting in UTC can move a time near midnight to the next month: "2024-01-31T23:30:00-02:00"
  // is 01:30 on 1 February, so the month is 2. getUTCMonth counts from 0, hence the added 1.
  const d = new Date(t);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  // Each entry holds a path, an operation name and a function that builds the list from the query.
  // Materials are left out only on an explicit "false"; without the parameter they stay in.
  const lists: [string, string, (q: Json) => Json[]][] = [
    ['/worksite', 'worksiteGet', () => seed(ctx, 'worksites')],
    ['/foreman', 'foremanGet', () => seed(ctx, 'foremen')],
    ['/district', 'districtGet', (q) => districts(ctx, q)],
    [
      '/material',
      'materialGet',
      (q) => seed(ctx, 'materials').filter((m) => !(q.crushedStones === 'false' && m.crushedStone) && !(q.koneVeskMaterials === 'false' && m.koneVeskMaterial)),
    ],
    ['/scale', 'scaleGet', () => seed(ctx, 'scales')],
  ];
  for (const [url, name, items] of lists) {
    operation(app, ctx, 'GET', url, name, (request, _claims, reply) => {
      const q = request.query as Json;
      // The entry's own filter runs first, then the shared timestamp or active filter narrows its
      // result.
      const result = listRead(items(q), q);
      return 'error' in result ? refuse(reply, 400, result.error) : result;
    });
  }

  operation(app, ctx, 'GET', '/externalCargobook/:externalCargobookId', 'externalCargobookExternalCargobookIdGet', (request, _claims, reply) => {
    const offer = seed(ctx, 'external_cargobooks').find((o) => o.id === intParam((request.params as Json).externalCargobookId));
    return offer ? offerJson(ctx, offer) : refuse(reply, 404, 'Offer not found');
  });

  operation(app, ctx, 'GET', '/getRefusedCargobooks/:vehicleId', 'getRefusedCargobooksVehicleIdGet', (request) => {
    // An id that is not a whole number is looked up as -1, and a vehicle without refusals gives an
    // empty list, not a 404.
    const ids = restState(ctx).refused.get(intParam((request.params as Json).vehicleId) ?? -1) ?? [];
    return {
      items: seed(ctx, 'external_cargobooks')
        .filter((o) => ids.includes(o.id))
        .map((o) => offerJson(ctx, o)),
    };
  });

  operation(app, ctx, 'PATCH', '/refuseFromExternalCargobook', 'refuseFromExternalCargobookPatch', (request, claims, reply) => {
    const offer = seed(ctx, 'external_cargobooks').find((o) => o.id === intParam((request.query as Json).externalCargobookId));
    if (!offer) return refuse(reply, 404, 'Offer not found');
    // Refusals with no matching vehicle are filed under 0, so they can be read back as those of
    // vehicle 0.
    const vehicle = vehicleOf(ctx, claims, offer) ?? 0;
    const refused = restState(ctx).refused;
    const list = refused.get(vehicle) ?? [];
    // Refusing the same offer twice keeps one entry. The set below matters for a first refusal,
    // whose list is not in the map yet.
    if (!list.includes(offer.id)) list.push(offer.id);
    refused.set(vehicle, list);
    return offerJson(ctx, offer);
  });

  operation(app, ctx, 'GET', '/cargobookExternal/:externalCargobookId', 'cargobookExternalExternalCargobookIdGet', (request, claims, reply) => {
    const offer = seed(ctx, 'external_cargobooks').find((o) => o.id === intParam((request.params as Json).externalCargobookId));
    if (!offer) return refuse(reply, 404, 'Offer not found');
    return cargobookOf(ctx, offer, vehicleOf(ctx, claims, offer));
  });

  // Stations bypass the shared list filter, so timestamp and active have no effect here.
  operation(app, ctx, 'GET', '/station', 'stationGet', () => ({ items: seed(ctx, 'stations') }));

  operation(app, ctx, 'GET', '/station/:stationId', 'stationStationIdGet', (request, _claims, reply) => {
    const station = seed(ctx, 'stations').find((s) => s.id === intParam((request.params as Json).stationId));
    return station ?? refuse(reply, 404, 'Station not found');
  });

  operation(app, ctx, 'GET', '/holiday', 'holidayGet', (request, claims, reply) => {
    const q = request.query as Json;
    const month = monthOf(q.monthYear);
    if (!month) return refuse(reply, 400, 'monthYear is required');
    const country = ((ctx.seed.companies ?? []) as Json[]).find((c) => c.id === claims.companyId)?.country;
    // The month is padded because the dates are compared as text: March 2024 gives "2024-03-",
    // which matches "2024-03-29".
    const prefix = `${month.year}-${String(month.month).padStart(2, '0')}-`;
    // When the caller's company has no known country, holidays of all countries are returned.
    // Inactive ones are included unless active is "true".
    const items = seed(ctx, 'holidays').filter(
      (h) => String(h.holidayDate).startsWith(prefix) && (country === undefined || h.country === country) && (q.active !== 'true' || h.active === true),
    );
    return { items };
  });
}
