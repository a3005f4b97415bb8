// Backend records: decoding and re-encoding a realistic travel through the serializer registry,
// against plain JSON.parse + JSON.stringify of the same text: the one text again and again (a
// travel saved each second), and 2,000 travel texts whose date-times all differ (a queue row's
// rebuild, a backend answer), each text once a round.
import { readFileSync } from 'node:fs';
import { standardSerializers } from '../backend_client/src/serializers';
import { Travel } from '../backend_client/src/model/travel';
import { median, medianMs, ratioLine } from './timing';

const BATCH = 50;
const ROUNDS = 200;
const WARMUP = 20;
const VARIED = 2_000;
const VARIED_ROUNDS = 25;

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

/** `count` texts of the travel whose every date-time differs from those of all the others. */
function variedTravels(text: string, count: number): string[] {
  const dates = /"(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)"/g;
  return Array.from({ length: count }, (_, i) => {
    let n = 0;
    // Each text a day further on, each of its date-times a second apart.
    return text.replace(dates, (_m, at: string) => JSON.stringify(new Date(Date.parse(at) + i * 86_400_000 + n++ * 1000 + i).toISOString()));
  });
}

/** Medians, per text, of interleaved rounds of the records' and the plain decode + encode of the texts. */
async function interleaved(texts: readonly string[], rounds: number, warmup: number): Promise<{ records: number; plain: number }> {
  const viaRecords = () => {
    for (const text of texts) {
      const decoded = standardSerializers.deserializeRequired(JSON.parse(text), Travel);
      JSON.stringify(standardSerializers.serialize(decoded, Travel));
    }
  };
  const plain = () => {
    for (const text of texts) JSON.stringify(JSON.parse(text));
  };
  const records: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < rounds + warmup; round++) {
    const a = await medianMs(viaRecords, 1, 0);
    const b = await medianMs(plain, 1, 0);
    if (round < warmup) continue;
    records.push(a / texts.length);
    baseline.push(b / texts.length);
  }
  return { records: median(records), plain: median(baseline) };
}

export async function run(): Promise<string[]> {
  const text = realisticTravel();
  // Checks the fixture decodes before timing.
  standardSerializers.deserializeRequired(JSON.parse(text), Travel);
  // Interleaved rounds, so that both sides see the same load of the machine.
  const one = await interleaved(
    Array.from({ length: BATCH }, () => text),
    ROUNDS,
    WARMUP,
  );
  const varied = variedTravels(text, VARIED);
  if (new Set(varied).size !== VARIED) throw new Error('the varied travel texts are not all different');
  for (const t of varied) standardSerializers.deserializeRequired(JSON.parse(t), Travel);
  const many = await interleaved(varied, VARIED_ROUNDS, 3);
  return [
    `${ratioLine('records: travel decode+encode of one text again and again (median of interleaved rounds)', one.records, 'JSON.parse+stringify', one.plain)} (${text.length} bytes; limit 1.50x)`,
    `${ratioLine(`records: travel decode+encode of ${VARIED.toLocaleString('en-US')} texts whose date-times all differ (median of interleaved rounds)`, many.records, 'JSON.parse+stringify', many.plain)} (limit 1.50x)`,
  ];
}
