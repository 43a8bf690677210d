/*
 * Checks how a start of the service treats a database that already exists at some schema version:
 * older, without a version, or newer. Each test first shapes the database directly through
 * `withStore`, which closes it again, then hands the same `where` to `startTestServer` and looks
 * at the outcome. Both halves must reach the same database, which is why the address comes from
 * `place`. The tests share one temporary folder and stay apart by the name they pass.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { type DB, inTransaction, openStore } from '../src/db';
import { SCHEMA_VERSION, migrate, schemaVersion } from '../src/schema';
import { ENGINE, clusterDatabase, startTestServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'orvante-schema-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** An address for `name` on this leg's engine that a later start with the same `dbFile` finds again. */
async function place(name: string) {
  const dbFile = join(dir, `${name}.sqlite`);
  const databaseUrl = ENGINE === 'postgres' ? (await clusterDatabase(dbFile)).url : '';
  return { dbFile, databaseUrl };
}

/**
 * `fresh: false` keeps what an earlier step wrote. The `await` on the returned transaction
 * matters: without it `finally` would close the store while `work` is still running.
 */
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
    // Stops at version 1, which has no `sales_by_contact` index yet, so finding the index after
    // the start proves that the upgrade ran.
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
    // Making a contact through the API shows that the upgraded tables can be written, and gives
    // the second start a row to keep.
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
      // Dropping this table leaves the tables of version 1 with no record of their version.
      // Business 7 would be missing afterwards if the start rebuilt the tables instead of
      // upgrading them.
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
    // One above the latest known version is the nearest value that the start must refuse.
    await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION + 1}`.execute(db);
  });
  await assert.rejects(startTestServer(where), /schema version \d+, newer than this back-office knows/);
});
