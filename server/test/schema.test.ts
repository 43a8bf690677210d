import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { type DB, inTransaction, openStore } from '../src/db';
import { SCHEMA_VERSION, migrate, schemaVersion } from '../src/schema';
import { TABLES } from '../src/tables';
import { ENGINE, clusterDatabase, startTestServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'orvante-schema-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** An address for `name` on this leg's engine that a later start with the same `dbFile` finds again. */
async function place(name: string) {
  const dbFile = join(dir, `${name}.sqlite`);
  const databaseUrl = ENGINE === 'postgres' ? (await clusterDatabase(dbFile)).url : '';
  return { dbFile, databaseUrl };
}

async function withStore<T>(where: { dbFile: string; databaseUrl: string }, work: (db: DB) => Promise<T>) {
  const store = await openStore({ databaseUrl: where.databaseUrl, file: where.dbFile, fresh: false });
  try {
    return await inTransaction(store.db, (trx) => work(trx));
  } finally {
    await store.close();
  }
}

const hasIndex = async (db: DB, name: string) =>
  (
    await (
      ENGINE === 'postgres'
        ? sql`SELECT indexname FROM pg_indexes WHERE indexname = ${name}`
        : sql`SELECT name FROM sqlite_master WHERE type = 'index' AND name = ${name}`
    ).execute(db)
  ).rows.length === 1;

test('a database of an older schema is upgraded in place at start, its data kept', async () => {
  const where = await place('old');
  await withStore(where, async (db) => {
    await migrate(db, ENGINE, 1);
    assert.equal(await schemaVersion(db), 1);
    assert.equal(await hasIndex(db, 'sales_by_contact'), false);
  });
  const first = await startTestServer(where);
  try {
    assert.equal(first.seeded, true);
    assert.equal(await schemaVersion(first.db), SCHEMA_VERSION);
    assert.equal(await hasIndex(first.db, 'sales_by_contact'), true);
    const token = await first.login('manager');
    const made = await first.post(
      'pos/contact/create',
      { first_name: 'Ada', last_name: 'Upgrade', mobile_number: '555 0300', email_address: '' },
      token,
    );
    assert.equal(made.body.status, 1, made.body.message);
  } finally {
    await first.close();
  }
  // Started again at the latest version: nothing to do, nothing lost.
  const second = await startTestServer(where);
  try {
    assert.equal(second.seeded, false);
    assert.deepEqual(await second.rows("SELECT first_name FROM contacts WHERE last_name = 'Upgrade'"), [
      { first_name: 'Ada' },
    ]);
  } finally {
    await second.close();
  }
});

test(
  'a SQLite file from before schema versions is taken as version 0 and upgraded',
  { skip: ENGINE !== 'sqlite' && 'only SQLite files predate the version table' },
  async () => {
    const where = await place('unversioned');
    await withStore(where, async (db) => {
      await migrate(db, ENGINE, 1);
      await sql`DROP TABLE schema_version`.execute(db);
      await sql`INSERT INTO businesses (id, name) VALUES (7, 'Kept Business')`.execute(db);
    });
    const s = await startTestServer(where);
    try {
      assert.equal(await schemaVersion(s.db), SCHEMA_VERSION);
      assert.deepEqual(await s.rows('SELECT name FROM businesses WHERE id = 7'), [{ name: 'Kept Business' }]);
    } finally {
      await s.close();
    }
  },
);

test('a database of a newer schema than this back-office knows stops the start', async () => {
  const where = await place('newer');
  await withStore(where, async (db) => {
    await migrate(db, ENGINE);
    await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION + 1}`.execute(db);
  });
  await assert.rejects(startTestServer(where), /schema version \d+, newer than this back-office knows/);
});

test("the tables' one description is the database the schema steps make, column by column", async () => {
  const where = await place('described');
  const columns = await withStore(where, async (db) => {
    await migrate(db, ENGINE);
    if (ENGINE === 'postgres') {
      const rows = (
        await sql<{ t: string; c: string; type: string; nullable: string; def: string | null; identity: string }>`
          SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable,
            column_default AS def, is_identity AS identity
          FROM information_schema.columns WHERE table_schema = 'public'`.execute(db)
      ).rows;
      const kinds: Record<string, string> = {
        integer: 'integer',
        bigint: 'bigint',
        'double precision': 'real',
        text: 'text',
      };
      return rows.map((r) => ({
        table: r.t,
        column: r.c,
        kind: r.identity === 'YES' ? 'id' : kinds[r.type],
        nullable: r.nullable === 'YES' && r.identity !== 'YES',
        defaulted: r.def !== null && r.identity !== 'YES',
      }));
    }
    const tablesThere = (
      await sql<{
        name: string;
      }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)
    ).rows;
    const found = [];
    for (const { name } of tablesThere) {
      const info = (
        await sql<{
          name: string;
          type: string;
          notnull: number;
          pk: number;
          dflt_value: unknown;
        }>`SELECT * FROM pragma_table_info(${name})`.execute(db)
      ).rows;
      const onePk = info.filter((c) => c.pk > 0).length === 1;
      for (const c of info) {
        const type = c.type.toUpperCase();
        const id = onePk && c.pk === 1 && type === 'INTEGER' && c.name === 'id';
        found.push({
          table: name,
          column: c.name,
          kind: id
            ? 'id'
            : type === 'BIGINT'
              ? 'bigint'
              : type.includes('INT')
                ? 'integer'
                : type.includes('DOUBLE')
                  ? 'real'
                  : 'text',
          nullable: !c.notnull && c.pk === 0,
          defaulted: c.dflt_value !== null && !id,
        });
      }
    }
    return found;
  });
  const described = Object.entries(TABLES).flatMap(([table, cols]) =>
    Object.entries(cols).map(([column, c]) => ({
      table,
      column,
      kind: c.kind,
      nullable: c.nullable,
      defaulted: c.defaulted,
    })),
  );
  const key = (c: { table: string; column: string }) => `${c.table}.${c.column}`;
  const sorted = <T extends { table: string; column: string }>(list: T[]) =>
    [...list].sort((a, b) => key(a).localeCompare(key(b)));
  // PostgreSQL numbers schema_version's id as a plain integer the service sets itself.
  const same = <T extends { table: string; column: string; kind: string }>(c: T): T =>
    c.table === 'schema_version' && c.kind === 'integer' ? { ...c, kind: 'id' } : c;
  assert.deepEqual(sorted(columns.map(same)), sorted(described.map(same)));
});
