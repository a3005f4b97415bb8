/**
 * What the development backend makes of a travel that arrived: its receipt (priced in the
 * currency of the driver's company, by the tonne or by the cubic metre as its travel type
 * measures loads, for what was unloaded) and its row of the shift's travel report.
 */
import type { DevContext } from '../context';
import { nextId } from './rest_common';

type Json = Record<string, any>;

interface Price {
  price: number;
  unit: string;
}

interface PriceList {
  tonne: Price;
  cubicMetre: Price;
  kilometre: Price;
  hour: Price;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function sum(record: Json | undefined, keys: string[]): number {
  return keys.reduce((total, key) => total + num(record?.[key]), 0);
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function seedList(ctx: DevContext, name: string): Json[] {
  return (ctx.seed[name] ?? []) as Json[];
}

function companyOf(ctx: DevContext, travel: Json): Json | undefined {
  return seedList(ctx, 'companies').find((c) => c.id === travel.userCompanyId);
}

/** The seeded travel type of the travel (its name, category and whether loads are measured in cubic metres). */
export function travelTypeOf(ctx: DevContext, travel: Json): Json | undefined {
  return seedList(ctx, 'travel_types').find((t) => t.id === travel.travelTypeId);
}

/** The prices of the company's country; a company of an unknown country pays the Finnish prices. */
function priceListOf(ctx: DevContext, travel: Json): PriceList {
  const prices = (ctx.seed.receipt_prices ?? {}) as Record<string, PriceList>;
  return prices[companyOf(ctx, travel)?.country ?? 'fin'] ?? (prices.fin as PriceList);
}

const WAITING = ['materialWaitingTime', 'machinesWaitingTime', 'combinationWaitingTime'];
const HOURWORK = ['materialHourwork', 'machinesHourwork', 'combinationHourwork'];
const CONTRACT_HOURWORK = ['materialContractHourwork', 'machinesContractHourwork', 'combinationContractHourwork'];

/**
 * The amount of material the travel delivered, in kilograms or cubic metres: what was dropped at
 * the unload, or, when the travel carries no dropped amounts, the cargobook's net weights.
 */
export function deliveredAmount(travel: Json): number {
  const m = travel.measurementData as Json | undefined;
  const dropped = [m?.droppedMaterialAmountFront, m?.droppedMaterialAmountRear];
  if (dropped.some((v) => typeof v === 'number')) return num(dropped[0]) + num(dropped[1]);
  return num(travel.cargobook?.netWeightFront) + num(travel.cargobook?.netWeightRear);
}

/** The receipt of a finished travel: a line per priced item (amount, kilometres, waiting, hourwork). */
export function receiptFor(ctx: DevContext, travel: Json): Json {
  const prices = priceListOf(ctx, travel);
  const cubic = travelTypeOf(ctx, travel)?.cubicMeter === true;
  const m = travel.measurementData as Json | undefined;
  const amount = deliveredAmount(travel);
  const metres = num(m?.totalDistance);
  const waiting = sum(m, WAITING);
  const hourwork = sum(m, HOURWORK);
  const sector = travel.cargobook?.priceListSector;
  const items: Json[] = [];
  const line = (fields: Json) => items.push({ id: nextId(ctx), travelId: travel.id, ...(sector ? { priceListSector: sector } : {}), ...fields });
  if (amount > 0) {
    const p = cubic ? prices.cubicMetre : prices.tonne;
    line({
      name: 'staticTn',
      priceType: 'staticTn',
      priceName: cubic ? 'Kubikmeterpris' : 'Tonnihinta',
      priceListPrice: p.price,
      priceUnit: p.unit,
      calculatedWeight: amount,
      price: cents((cubic ? amount : amount / 1000) * p.price),
    });
  }
  if (metres > 0) {
    const p = prices.kilometre;
    line({
      name: 'staticKm',
      priceType: 'staticKm',
      priceName: 'Kilometrihinta',
      priceListPrice: p.price,
      priceUnit: p.unit,
      calculatedDistance: metres,
      price: cents((metres / 1000) * p.price),
    });
  }
  if (waiting > 0) {
    const p = prices.hour;
    line({
      name: 'waiting',
      priceType: 'waiting',
      priceName: 'Odotus',
      priceListPrice: p.price,
      priceUnit: p.unit,
      calculatedHourwork: waiting,
      price: cents((waiting / 3600) * p.price),
    });
  }
  if (hourwork > 0) {
    const p = prices.hour;
    line({
      name: 'hourwork',
      priceType: 'hourwork',
      priceName: 'Tuntityö',
      priceListPrice: p.price,
      priceUnit: p.unit,
      calculatedHourwork: hourwork,
      price: cents((hourwork / 3600) * p.price),
    });
  }
  return { info: `Receipt of travel ${travel.id}`, items };
}

function vehicleTypeName(ctx: DevContext, id: unknown): string | undefined {
  return typeof id === 'number' ? seedList(ctx, 'vehicle_types').find((t) => t.id === id)?.name : undefined;
}

/** The travel's row of the shift's travel report, computed from what arrived. */
export function travelReportOf(ctx: DevContext, travel: Json): Json {
  const user = seedList(ctx, 'users').find((u) => u.id === travel.userId);
  const vehicle = seedList(ctx, 'vehicles').find((v) => v.id === travel.vehicleId);
  const type = travelTypeOf(ctx, travel);
  const cargobook = (travel.cargobook ?? {}) as Json;
  const m = (travel.measurementData ?? {}) as Json;
  const vehicleTypes = [vehicleTypeName(ctx, travel.vehicleTypeId), vehicleTypeName(ctx, travel.transferVehicleTypeId)].filter((n) => n !== undefined);
  const contractHourwork = sum(m, CONTRACT_HOURWORK);
  const receipt = travel.receipt as Json | undefined;
  const items = (receipt?.items ?? []) as Json[];
  const priceOf = (priceType: string) => cents(items.filter((i) => i.priceType === priceType).reduce((t, i) => t + num(i.price), 0));
  const machines = num(m.droppedMachinesFront) + num(m.droppedMachinesRear);
  const report: Json = {
    id: travel.id,
    shiftId: travel.shiftId,
    source: travel.source,
    cargobookId: cargobook.id,
    startTime: travel.startTime,
    endTime: travel.endTime,
    status: travel.travelStatus,
    splitted: travel.splitted === true,
    repairLine: false,
    licensePlate: vehicle?.licensePlate,
    vehicleType: vehicleTypes.length > 0 ? vehicleTypes.join(' + ') : undefined,
    driver: user ? `${user.firstName} ${user.lastName}` : undefined,
    driverId: travel.userId,
    driverComment: travel.commentByDriver,
    company: companyOf(ctx, travel)?.name,
    travelTypeCategory: type?.category,
    travelType: type?.name,
    presetName: travel.presetName,
    factoryDistrict: cargobook.factoryDistrictName,
    orderDistrict: cargobook.orderDistrictName,
    worksiteNumber: cargobook.worksiteNumber,
    worksiteName: cargobook.worksiteName,
    foreman: cargobook.foremanName,
    materialNumber: cargobook.materialNumber,
    materialName: cargobook.materialName,
    materialType: cargobook.materialTypeName,
    bookingReferenceNumber: travel.bookingReferenceNumber,
    materialNetWeightTotal: num(cargobook.netWeightFront) + num(cargobook.netWeightRear),
    droppedMaterialTotal: deliveredAmount(travel),
    droppedMachinesTotal: machines,
    distance: num(m.totalDistance),
    waitingTime: sum(m, WAITING),
    hourwork: sum(m, HOURWORK),
    deductible: num(m.deductible),
    waitingPrice: priceOf('waiting'),
    hourworkPrice: priceOf('hourwork'),
    materialPrice: priceOf('staticTn'),
    totalPrice: cents(items.reduce((t, i) => t + num(i.price), 0)),
    receipt: receipt !== undefined,
  };
  if (contractHourwork > 0) report.contractHourwork = contractHourwork;
  return report;
}
