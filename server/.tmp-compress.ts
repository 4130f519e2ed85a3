import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashToken, newToken } from './src/auth/tokens.ts';
import { apiTokenPrefix } from './src/console/auth/consoleGuard.ts';
import { addResearcher } from './src/console/researcherAccounts.ts';
import { openData, type NewAnswer } from './src/data/index.ts';
const n = Number(process.env.N ?? 300000);
const dataDir = await mkdtemp(path.join(tmpdir(), 'tarvo-cmp-'));
const start = () => new Promise<{ child: any; url: string }>((resolve) => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: process.env.LL ?? 'warn', MAX_EVENT_LOOP_DELAY_MS: process.env.LAG ?? '1000' }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = ''; child.stdout.on('data', (c: Buffer) => { out += c; const m = /listening on (http:\/\/\S+)/.exec(out); if (m) resolve({ child, url: m[1] }); else if (/listening/.test(out)) process.stderr.write(c); });
});
let { child } = await start(); child.kill(); await new Promise((r) => child.once('exit', r));
const data = await openData({ dataDir, databaseUrl: '' });
const rid = await addResearcher(data, 'b@example.org', 'admin', Date.now());
const token = apiTokenPrefix + newToken();
await data.insertApiToken(hashToken(token), rid, 'b', new Date().toISOString());
const uids: number[] = []; for (let u = 0; u < 1000; u++) uids.push(await data.insertUser({ name: 'P', mail: `p${u}@b.test`, password_hash: 'x', phone: '', genre: '', ethnicity: '', city_id: null, street: '', dt_born: null, dt_cad: '', consented_at: '' }));
const qs = (await data.allRecords()).questions.filter((q) => q.id_language === 1);
for (let i = 0; i < n;) { const b: NewAnswer[] = []; for (; b.length < 5000 && i < n; i++) b.push({ id_user: uids[Math.floor(i / qs.length) % 1000], id_question: qs[i % qs.length].id, dt_answer: String(i).padStart(10, '0'), dt_sync: null, answer: `answer ${i}, "q"`, size: null, dt_received: 'x' }); await data.upsertAnswers(b); }
const s = await start();
if (process.env.BASE) { let k = 0; for await (const page of data.answerPages({})) k += page.length; console.log('baseline rows', k); }
for (const enc of (process.env.ENC ?? 'gzip,br').split(',')) {
  const t = performance.now();
  const res = await fetch(`${s.url}/admin/api/answers.csv`, { headers: enc === 'none' ? { authorization: `Bearer ${token}` } : { authorization: `Bearer ${token}`, 'accept-encoding': enc } });
  let bytes = 0, lines = 0, err = '';
  try { for await (const c of res.body as any) { if (process.env.SLOW) await new Promise((r) => setTimeout(r, Number(process.env.SLOW))); bytes += c.length; for (let i = 0; i < c.length; i++) if (c[i] === 10) lines++; } } catch (e) { err = String((e as any)?.cause ?? e); }
  console.log(enc, res.status, res.headers.get('content-encoding'), 'lines', lines, 'bytes(decoded)', bytes, ((performance.now() - t) / 1000).toFixed(1), 's', err);
}
console.log('server rss MB', Number(/VmHWM:\s+(\d+)/.exec(require('node:fs').readFileSync(`/proc/${s.child.pid}/status`, 'utf8'))![1]) / 1024); s.child.kill();
