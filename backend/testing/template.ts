// Tests build the migrated schema once per run, then each test file starts from a cheap copy.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openPglite } from '../db/pglite';
import { openPostgres } from '../db/postgres';
import { migrate } from '../db/migrate';
import type { Db } from '../db/types';

// One template per test run, so runs side by side don't drop each other's.
const TEMPLATE_DB = `vellumark_test_template_${process.pid}`;

export function templateFile() {
  return path.join(os.tmpdir(), `vellumark-template-${process.pid}.tar`);
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** Builds the template (called once from the test run's global setup); answers what to tear down. */
export async function buildTemplate(): Promise<{ env: Record<string, string>; teardown: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`drop database if exists ${TEMPLATE_DB} with (force)`);
    await admin.query(`create database ${TEMPLATE_DB}`);
    await admin.end();
    const db = await openPostgres(withDatabase(url, TEMPLATE_DB));
    await migrate(db);
    await db.close();
    return {
      env: { VELLUMARK_TEST_TEMPLATE_DB: TEMPLATE_DB },
      teardown: async () => {
        const a = new pg.Client({ connectionString: url });
        await a.connect();
        await a.query(`drop database if exists ${TEMPLATE_DB} with (force)`);
        await a.end();
      },
    };
  }
  const db = await openPglite({ dataDir: null });
  await migrate(db);
  const dump = await (db as Db & { dump(): Promise<Blob> }).dump();
  await db.close();
  const file = templateFile();
  writeFileSync(file, Buffer.from(await dump.arrayBuffer()));
  return { env: { VELLUMARK_TEST_TEMPLATE_FILE: file }, teardown: async () => {} };
}

/** A fresh database copied from the template, and a function that disposes of it. */
export async function cloneTemplate(): Promise<{ db: Db; dispose: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const name = `vellumark_t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name} template ${process.env.VELLUMARK_TEST_TEMPLATE_DB ?? TEMPLATE_DB}`);
    await admin.end();
    const db = await openPostgres(withDatabase(url, name));
    return {
      db,
      dispose: async () => {
        await db.close();
        const a = new pg.Client({ connectionString: url });
        await a.connect();
        await a.query(`drop database if exists ${name} with (force)`);
        await a.end();
      },
    };
  }
  const file = process.env.VELLUMARK_TEST_TEMPLATE_FILE;
  if (file && existsSync(file)) {
    const db = await openPglite({ dataDir: null, loadDataDir: new Blob([readFileSync(file)]) });
    return { db, dispose: () => db.close() };
  }
  // Outside the test run's setup (a file run by hand): migrate from scratch.
  const db = await openPglite({ dataDir: null });
  await migrate(db);
  return { db, dispose: () => db.close() };
}
