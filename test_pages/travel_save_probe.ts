/**
 * A page for the travel-save benchmark: the app's database in its worker on the origin-private
 * file system, and the running travel's save each second (`createOrUpdateCurrentTravel`) timed
 * against a raw upsert of the travel row through the same worker, in interleaved rounds.
 * `window.travelSaveProbe.measure` answers the median of each round, in ms.
 */
import { Travel, TravelMeasurementData, TravelSource_Enum, TravelTravelStatusEnum } from '../backend_client';
import { DatabaseService } from '../app/services/store/database_service';
import { DatabaseTravelsService } from '../app/services/store/database_travels_service';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function runningTravel(deviceTravelId: number): Travel {
  return Travel.create((b) => {
    b.deviceTravelId = deviceTravelId;
    b.creationTime = new Date();
    b.startTime = new Date();
    b.source_ = TravelSource_Enum.vehicle;
    b.travelStatus = TravelTravelStatusEnum.driving;
    b.travelTypeId = 7;
    b.vehicleId = 88;
    b.vehicleTypeId = 5;
    b.userId = 4711;
    b.presetId = 31;
    b.billingOfficeId = 3;
    b.systemOwnerOfficeId = 2;
    b.collectionNumber = deviceTravelId + 1;
    b.collectionSerialNumber = 1;
    b.startLatitude = 60.4;
    b.startLongitude = 25;
    b.startAddress = 'Tehdastie 1';
    b.measurementData.replace(
      TravelMeasurementData.create((m) => {
        m.totalDistance = 0;
        m.tripTime = 0;
        m.totalTime = 0;
        m.deductible = 0;
        m.materialWaitingTime = 0;
      }),
    );
  });
}

const probe = {
  /**
   * `rounds` rounds of `calls` saves (one second of trip time more each), saves of an edit, and as
   * many raw upserts of the travel row, each changing one value, after a warm-up.
   */
  async measure(rounds: number, calls: number): Promise<{ save: number[]; edit: number[]; raw: number[] }> {
    let travel = runningTravel(1766000000000123);
    const row = DatabaseTravelsService.convertTravelToMap(undefined, travel);
    const columns = Object.keys(row);
    const quoted = columns.map((c) => `"${c}"`);
    const upsert =
      `INSERT INTO "travel" (${quoted.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT ("temporaryId") DO UPDATE SET ${quoted
        .filter((c) => c !== '"temporaryId"')
        .map((c) => `${c} = excluded.${c}`)
        .join(', ')}`;
    const params = columns.map((c) => {
      const v = row[c as keyof typeof row];
      return typeof v === 'boolean' ? (v ? 1 : 0) : (v ?? null);
    });
    // Each upsert changes one value, as each save does: SQLite writes nothing for a row rewritten unchanged.
    const changing = columns.indexOf('billedMaterialWaitingTime');
    const rawUpsert = () => {
      params[changing] = Number(params[changing] ?? 0) + 1;
      return db.execute(upsert, params);
    };
    const db = await DatabaseService.instance.database;
    const tick = () => (travel = travel.rebuild((b) => (b.measurementData.tripTime = (b.measurementData.tripTime ?? 0) + 1)));
    const edit = (n: number) => (travel = travel.rebuild((b) => (b.endAddress = `Työmaa ${n}`)));
    const timed = async (fn: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < calls; i++) {
        const start = performance.now();
        await fn();
        times.push(performance.now() - start);
      }
      return median(times);
    };
    for (let i = 0; i < calls; i++) {
      await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, tick());
      await rawUpsert();
    }
    const out = { save: [] as number[], edit: [] as number[], raw: [] as number[] };
    let n = 0;
    for (let r = 0; r < rounds; r++) {
      out.raw.push(await timed(rawUpsert));
      out.save.push(await timed(() => DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, tick())));
      out.edit.push(await timed(() => DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, edit(n++))));
    }
    return out;
  },
};

export type TravelSaveProbe = typeof probe;
(window as unknown as { travelSaveProbe: TravelSaveProbe }).travelSaveProbe = probe;
document.getElementById('status')!.textContent = 'ready';
