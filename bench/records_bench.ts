// Backend records: decoding and re-encoding a realistic travel through the serializer registry,
// against plain JSON.parse + JSON.stringify of the same text.
import { readFileSync } from 'node:fs';
import { standardSerializers } from '../backend_client/src/serializers';
import { Travel } from '../backend_client/src/model/travel';
import { median, medianMs, ratioLine } from './timing';

const BATCH = 50;
const ROUNDS = 200;
const WARMUP = 20;

function realisticTravel(): string {
  const base = JSON.parse(readFileSync(new URL('../backend_client/test/trip/fixtures/new_travel.json', import.meta.url), 'utf8')) as Record<string, unknown>;
  const event = (type: string, i: number) => ({
    travelId: 88123,
    type,
    eventTime: `2024-06-05T1${i}:00:00.000Z`,
    latitude: 60.1 + i / 100,
    longitude: 24.9 + i / 100,
    machinesInfo: [{ machineNumber: i, machineName: `Machine ${i}` }],
  });
  return JSON.stringify({
    id: 88123,
    ...base,
    endTime: '2024-06-05T11:45:00.000Z',
    endLatitude: 60.2055,
    endLongitude: 24.6559,
    commentByDriver: 'Gate code 1234, unloaded at the north pile',
    event: [event('load', 1), event('unload', 2)],
    receipt: {
      info: 'receipt',
      items: [1, 2, 3].map((i) => ({ id: i, travelId: 88123, name: `Line ${i}` })),
    },
    crushedStones: [{ materialId: 3, material: 'Crushed 0-32', amount: 1200, type: 'orvik' }],
  });
}

export async function run(): Promise<string[]> {
  const text = realisticTravel();
  // Checks the fixture decodes before timing.
  standardSerializers.deserializeRequired(JSON.parse(text), Travel);
  const viaRecords = () => {
    for (let i = 0; i < BATCH; i++) {
      const decoded = standardSerializers.deserializeRequired(JSON.parse(text), Travel);
      JSON.stringify(standardSerializers.serialize(decoded, Travel));
    }
  };
  const plain = () => {
    for (let i = 0; i < BATCH; i++) JSON.stringify(JSON.parse(text));
  };
  // Interleaved rounds, so that both sides see the same load of the machine.
  const records: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    const a = await medianMs(viaRecords, 1, 0);
    const b = await medianMs(plain, 1, 0);
    if (round < WARMUP) continue;
    records.push(a / BATCH);
    baseline.push(b / BATCH);
  }
  return [
    `${ratioLine('records: travel decode+encode (median of interleaved rounds)', median(records), 'JSON.parse+stringify', median(baseline))} (${text.length} bytes; target at most 1.5x)`,
  ];
}
