import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDatabaseDriver, DatabaseError, type DatabaseDriver, type DatabaseExecutor } from '../index';

const createItems = (db: DatabaseExecutor) => db.execute('CREATE TABLE item (id integer PRIMARY KEY, name varchar(255), amount int, data BLOB)');

describe('database driver on in-memory SQLite', () => {
  let driver: DatabaseDriver;
  beforeEach(() => {
    driver = createMemoryDatabaseDriver();
  });

  describe('statements', () => {
    it.each([["x'; DROP TABLE item; --"], ['"; DROP TABLE item; --'], ["Robert'); DELETE FROM item WHERE ('1'='1"]])(
      'keeps a bound value as data: %s',
      async (evil) => {
        const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
        await db.execute('INSERT INTO item (id, name) VALUES (?, ?)', [1, 'first']);
        await db.execute('INSERT INTO item (id, name) VALUES (?, ?)', [2, evil]);
        expect(await db.query('SELECT name FROM item WHERE name = ?', [evil])).toEqual([{ name: evil }]);
        expect(await db.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 2 }]);
      },
    );

    it('refuses more than one statement in one call and runs none of it', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      await expect(db.execute('INSERT INTO item (id) VALUES (1); DROP TABLE item')).rejects.toThrow(DatabaseError);
      expect(await db.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 0 }]);
    });

    it('refuses a wrong number of parameters and unsupported values', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      await expect(db.execute('INSERT INTO item (id, name) VALUES (?, ?)', [1])).rejects.toMatchObject({ code: 'SQLITE_RANGE' });
      await expect(db.execute('INSERT INTO item (id, name) VALUES (?, ?)', [1, { a: 1 } as never])).rejects.toMatchObject({ code: 'SQLITE_MISMATCH' });
      await expect(db.execute('INSERT INTO item (id) VALUES (?)', [Number.NaN])).rejects.toMatchObject({ code: 'SQLITE_MISMATCH' });
    });

    it('returns rows as plain objects with SQLite value types, and write results', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      const first = await db.execute('INSERT INTO item (name, amount, data) VALUES (?, ?, ?)', ['a', true, new Uint8Array([1, 2, 3])]);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      await db.execute('INSERT INTO item (name, amount) VALUES (?, ?)', [undefined, 2n ** 60n]);
      await db.execute('INSERT INTO item (name, amount) VALUES (?, ?)', ['42', '42']);
      const rows = await db.query('SELECT * FROM item ORDER BY id');
      expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
      expect(rows).toEqual([
        { id: 1, name: 'a', amount: 1, data: new Uint8Array([1, 2, 3]) },
        { id: 2, name: null, amount: 2n ** 60n, data: null },
        // integer affinity turns a text of digits into an integer; varchar keeps text
        { id: 3, name: '42', amount: 42, data: null },
      ]);
      expect(await db.execute('UPDATE item SET amount = ? WHERE id > ?', [0, 1])).toMatchObject({ changes: 2 });
    });

    it('runs operations one at a time in call order', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      const writes = Array.from({ length: 20 }, (_, i) => db.execute('INSERT INTO item (id) VALUES (?)', [i]));
      const read = db.query('SELECT count(*) AS n FROM item');
      const failing = db.execute('INSERT INTO item (id) VALUES (?)', [0]);
      const after = db.query('SELECT max(id) AS m FROM item');
      await Promise.all(writes);
      expect(await read).toEqual([{ n: 20 }]);
      await expect(failing).rejects.toMatchObject({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) });
      expect(await after).toEqual([{ m: 19 }]);
    });
  });

  describe('batches', () => {
    it('commits all statements or, when one fails, none', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      const ok = await db.batch([
        { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'a'] },
        { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [2, 'b'] },
      ]);
      expect(ok.map((r) => r.ok)).toEqual([true, true]);
      await expect(
        db.batch([
          { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [3, 'c'] },
          { sql: 'UPDATE item SET name = ? WHERE id = ?', params: ['changed', 1] },
          { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [2, 'duplicate'] },
        ]),
      ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
      expect(await db.query('SELECT id, name FROM item ORDER BY id')).toEqual([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ]);
    });

    it('with continueOnError skips only the failing statements', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      const results = await db.batch(
        [
          { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'a'] },
          { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'same key'] },
          { sql: 'INSERT INTO nowhere (id) VALUES (?)', params: [1] },
          { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [2, 'b'] },
        ],
        { continueOnError: true },
      );
      expect(results.map((r) => r.ok)).toEqual([true, false, false, true]);
      expect(results[1]).toMatchObject({ ok: false, error: { code: 'SQLITE_CONSTRAINT_PRIMARYKEY' } });
      expect(await db.query('SELECT id, name FROM item ORDER BY id')).toEqual([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ]);
    });

    it('does nothing for an empty list', async () => {
      const db = await driver.openDatabase('t.db', { version: 1, onCreate: createItems });
      expect(await db.batch([])).toEqual([]);
    });
  });

  describe('opening and versions', () => {
    const schemaStep = (v: number) => `CREATE TABLE step${v} (id integer)`;

    it('creates a new file once, upgrades an older one step by step, and keeps data across reopen', async () => {
      const calls: string[] = [];
      const db1 = await driver.openDatabase('app.db', {
        version: 2,
        onCreate: async (db, version) => {
          calls.push(`create ${version}`);
          await createItems(db);
        },
      });
      expect(db1.version).toBe(2);
      await db1.execute('INSERT INTO item (id, name) VALUES (?, ?)', [1, 'kept']);
      await db1.close();

      const db2 = await driver.openDatabase('app.db', {
        version: 5,
        onCreate: () => void calls.push('create again'),
        onUpgrade: async (db, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await db.execute(schemaStep(to));
        },
      });
      expect(calls).toEqual(['create 2', 'upgrade 2->3', 'upgrade 3->4', 'upgrade 4->5']);
      expect(db2.version).toBe(5);
      expect(await db2.query("SELECT name FROM sqlite_master WHERE name LIKE 'step%' ORDER BY name")).toEqual([
        { name: 'step3' },
        { name: 'step4' },
        { name: 'step5' },
      ]);
      expect(await db2.query('SELECT name FROM item')).toEqual([{ name: 'kept' }]);
      await db2.close();

      calls.length = 0;
      const db3 = await driver.openDatabase('app.db', { version: 5, onUpgrade: () => void calls.push('upgrade') });
      expect(calls).toEqual([]);
      expect(db3.version).toBe(5);
    });

    it('rolls a failing upgrade back whole, leaving the earlier version, and tries again on the next open', async () => {
      await (await driver.openDatabase('app.db', { version: 1, onCreate: createItems })).close();
      const failing = driver.openDatabase('app.db', {
        version: 3,
        onUpgrade: async (db, _from, to) => {
          await db.execute(schemaStep(to));
          if (to === 3) throw new Error('step 3 broke');
        },
      });
      await expect(failing).rejects.toThrow('step 3 broke');

      const seen: number[] = [];
      const db = await driver.openDatabase('app.db', {
        version: 3,
        onUpgrade: async (db, _from, to) => {
          seen.push(to);
          await db.execute(schemaStep(to));
        },
      });
      expect(seen).toEqual([2, 3]);
      expect(db.version).toBe(3);
    });

    it('runs a batch inside the create step, and a failing create leaves a new file to be created again', async () => {
      const create = (fail: boolean) => async (db: DatabaseExecutor) => {
        await createItems(db);
        await db.batch([{ sql: 'INSERT INTO item (id) VALUES (?)', params: [1] }]);
        if (fail) throw new Error('create broke');
      };
      await expect(driver.openDatabase('new.db', { version: 2, onCreate: create(true) })).rejects.toThrow('create broke');
      const db = await driver.openDatabase('new.db', { version: 2, onCreate: create(false) });
      expect(db.version).toBe(2);
      expect(await db.query('SELECT id FROM item')).toEqual([{ id: 1 }]);
    });

    it('leaves a newer file as it is when no downgrade is given', async () => {
      await (await driver.openDatabase('app.db', { version: 4, onCreate: createItems })).close();
      const db = await driver.openDatabase('app.db', {
        version: 2,
        onUpgrade: () => {
          throw new Error('no');
        },
      });
      expect(db.version).toBe(4);
    });

    it('hands concurrent opens of one file the same connection; a closed one refuses work', async () => {
      const [a, b] = await Promise.all([driver.openDatabase('one.db', { version: 1, onCreate: createItems }), driver.openDatabase('/one.db')]);
      expect(a).toBe(b);
      await a.close();
      expect(a.isOpen).toBe(false);
      await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
      const c = await driver.openDatabase('one.db');
      expect(c).not.toBe(a);
      expect(await c.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'item' }]);
    });

    it('deletes a closed file and refuses to delete an open one', async () => {
      const db = await driver.openDatabase('gone.db', { version: 1, onCreate: createItems });
      await expect(driver.deleteDatabase('gone.db')).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      await db.close();
      await driver.deleteDatabase('gone.db');
      const created: number[] = [];
      await driver.openDatabase('gone.db', { version: 1, onCreate: (_db, v) => void created.push(v) });
      expect(created).toEqual([1]);
    });
  });
});
