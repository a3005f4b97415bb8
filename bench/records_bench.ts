// Backend records: decoding and re-encoding a realistic travel through the serializer registry,
// against plain JSON.parse + JSON.stringify of the same text.
import { readFileSync } from 'node:fs';
import { standardSerializers } from '../backend_client/src/serializers';
import { Travel } from '../backend_client/src/model/travel';
import { medianMs, ratioLine } from './timing';

const BATCH = 200;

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
  // Checks the fixture decodes (and warms up) before timing.
  standardSerializers.deserializeRequired(JSON.parse(text), Travel);
  const viaRecords = () => {
    for (let i = 0; i < BATCH; i++) {
      const travel = standardSerializers.deserializeRequired(JSON.parse(text), Travel);
      JSON.stringify(standardSerializers.serialize(travel, Travel));
    }
  };
  const plain = () => {
    for (let i = 0; i < BATCH; i++) JSON.stringify(JSON.parse(text));
  };
  const recordsMs = (await medianMs(viaRecords, 60, 10)) / BATCH;
  const plainMs = (await medianMs(plain, 60, 10)) / BATCH;
  const ratio = recordsMs / plainMs;
  return [
    `${ratioLine('records: travel decode+encode', recordsMs, 'JSON.parse+stringify', plainMs)} (${text.length} bytes; target at most 4x)${ratio > 4 ? ' OVER TARGET' : ''}`,
  ];
}
