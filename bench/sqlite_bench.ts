// Upsert of one 2 KB JSON row: through the database driver (in-memory SQLite in Node, the same
// wasm build the browser worker runs) against the same statement prepared once on the raw wasm API.
import { createMemoryDatabaseDriver, loadSqlite3 } from '../platform/db';
import { medianMs, ratioLine } from './timing';

const UPSERT = 'INSERT INTO doc (id, json) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET json = excluded.json';
const CREATE = 'CREATE TABLE doc (id integer PRIMARY KEY, json BLOB)';

function jsonOf2Kb(): string {
  const fields: Record<string, string | number> = {};
  for (let i = 0; JSON.stringify(fields).length < 2048; i++) fields[`field${i}`] = i % 2 ? `value number ${i}` : i * 1.5;
  return JSON.stringify(fields);
}

export async function run(): Promise<string[]> {
  const json = jsonOf2Kb();
  const rounds = 2000;
  let id = 0;

  const driver = createMemoryDatabaseDriver();
  const db = await driver.openDatabase('bench.db', { version: 1, onCreate: (tx) => tx.execute(CREATE) });
  const viaDriver = await medianMs(() => db.execute(UPSERT, [id++ % 100, json]), rounds, 200);
  await db.close();

  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB(':memory:');
  raw.exec(CREATE);
  const statement = raw.prepare(UPSERT);
  const viaRaw = await medianMs(
    () => {
      statement.bind([id++ % 100, json]);
      statement.step();
      statement.reset(true);
    },
    rounds,
    200,
  );
  statement.finalize();
  raw.close();

  return [`${ratioLine('sqlite upsert of a 2 KB JSON row through the driver', viaDriver, 'raw wasm prepared statement', viaRaw)} (not limited)`];
}
