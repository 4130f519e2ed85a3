import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { constants, deflateRawSync } from 'node:zlib';
import { apiTokenPrefix } from '../src/console/auth/consoleGuard.ts';
import { addResearcher } from '../src/console/researcherAccounts.ts';
import { hashToken, newToken } from '../src/auth/tokens.ts';
import { openData } from '../src/data/index.ts';
import { createTestDatabase, type TestDatabase } from './helpers.ts';

/**
 * Deflate data that inflates to `megabytes` MB of zeros, made cheaply: one MB compressed with a full
 * flush (no reference reaches back past it) repeated, then an empty final block.
 */
export function zerosDeflated(megabytes: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(1024 * 1024), { finishFlush: constants.Z_FULL_FLUSH });
  return Buffer.concat([...Array(megabytes).fill(block), Buffer.from([0x03, 0x00])]);
}

interface Entry {
  name: string;
  packed: Buffer;
  /** What the headers say the entry unpacks to. */
  declared: number;
}

/** A ZIP of deflated entries whose headers say what the caller wants; `counted` entries in its end record. */
export function craftedZip(entries: Entry[], counted = entries.length): Buffer {
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(entry.packed.length, 18);
    local.writeUInt32LE(entry.declared, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(entry.packed.length, 20);
    central.writeUInt32LE(entry.declared, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    parts.push(local, name, entry.packed);
    directory.push(central, name);
    offset += 30 + name.length + entry.packed.length;
  }
  const dir = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(counted, 8);
  end.writeUInt16LE(counted, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, dir, end]);
}

const small = (name: string): Entry => {
  const text = Buffer.from('<?xml version="1.0"?><x/>');
  return { name, packed: deflateRawSync(text), declared: text.length };
};

/** Starts the kernel's record of the process's peak resident size afresh from its current size. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** The kernel's record of a process's peak and current resident size, in MB. */
function residentMb(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) / 1024;
  return { peak: field('VmHWM'), now: field('VmRSS') };
}

/** What the three bombs may add to the server's resident size, all at once. */
const boundMb = 120;

describe('spreadsheet bombs against a running server', () => {
  let database: TestDatabase;
  let dir: string;
  let child: ReturnType<typeof spawn>;
  let base: string;
  let token: string;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tarvo-bombs-'));
    database = await createTestDatabase();
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dir,
        DATABASE_URL: database.databaseUrl,
        SCRYPT_N: '1024',
        MAX_EVENT_LOOP_DELAY_MS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error(`the server stopped: ${out}`)));
    });
    const data = await openData({ databaseUrl: database.databaseUrl, dataDir: dir });
    try {
      const id = await addResearcher(data, 'lead@example.org', 'admin', Date.now());
      token = apiTokenPrefix + newToken();
      await data.insertApiToken(hashToken(token), id, 'bombs', new Date().toISOString());
    } finally {
      await data.close();
    }
  });
  after(async () => {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  test('entries that lie about their size or hide from the count are refused within a bounded memory', async (t) => {
    const sheet = 'xl/worksheets/sheet1.xml';
    const bombs = [
      // 256 MB declared as 1 KB.
      craftedZip([small('[Content_Types].xml'), { name: sheet, packed: zerosDeflated(256), declared: 1024 }]),
      // 480 MB left out of the entry count.
      craftedZip(
        [small('[Content_Types].xml'), { name: sheet, packed: zerosDeflated(480), declared: 480 * 1024 * 1024 }],
        1,
      ),
      craftedZip([{ name: sheet, packed: zerosDeflated(300), declared: 1024 }]),
    ];
    const check = async (zip: Buffer) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(zip)]), 'game.xlsx');
      const reply = await fetch(`${base}/admin/api/games/check`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: reply.status, body: (await reply.json()) as { data?: { problems?: { message: string }[] } } };
    };
    // Warm: the routes, the form reader and the allocator, so that the bound measures the bombs.
    await check(craftedZip([small('[Content_Types].xml')]));
    resetPeak(child.pid!);
    const before = residentMb(child.pid!);
    const replies = await Promise.all(bombs.map(check));
    const afterwards = residentMb(child.pid!);
    t.diagnostic(`peak resident size ${Math.round(afterwards.peak)} MB, ${Math.round(before.now)} MB before the bombs`);
    assert.ok(
      afterwards.peak - before.now < boundMb,
      `the server's peak resident size rose ${Math.round(afterwards.peak - before.now)} MB (bound ${boundMb} MB)`,
    );
    for (const reply of replies) assert.equal(reply.status, 400, JSON.stringify(reply.body));
    assert.match(JSON.stringify(replies[0].body), /unpacks to far more data than a game holds/);
    assert.match(JSON.stringify(replies[2].body), /unpacks to far more data than a game holds/);
    // The server still answers.
    assert.equal(
      (await fetch(`${base}/admin/api/games`, { headers: { authorization: `Bearer ${token}` } })).status,
      200,
    );
  });
});
