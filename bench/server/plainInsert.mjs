// The baseline of newAnswer: the same request stored the plain way, a bare Fastify route that
// inserts the answer it gets with one prepared INSERT (no session, no checks, no quota) into a
// table of the answers' columns, on SQLite (WAL, synchronous=FULL, as the server opens it) or on
// PostgreSQL (a pool of 10, as the server's), and replies with the new row's id as newAnswer does.
// Settings: PLAIN_SQLITE (a database file) or PLAIN_DATABASE_URL.
import { serverRequire } from './serverPackages.mjs';

const Fastify = serverRequire('fastify');
const columns = `id_user INTEGER NOT NULL, id_question INTEGER NOT NULL, dt_answer TEXT NOT NULL,
  dt_sync TEXT, answer TEXT NOT NULL, size BIGINT, dt_received TEXT NOT NULL,
  UNIQUE (id_user, id_question, dt_answer)`;

async function openStore() {
  if (process.env.PLAIN_SQLITE) {
    const Database = serverRequire('better-sqlite3');
    const db = new Database(process.env.PLAIN_SQLITE);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(`CREATE TABLE IF NOT EXISTS plain_answers (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns})`);
    const insert = db.prepare(
      'INSERT INTO plain_answers (id_user, id_question, dt_answer, dt_sync, answer, size, dt_received) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    return { insert: async (values) => Number(insert.run(...values).lastInsertRowid) };
  }
  const pg = serverRequire('pg');
  const pool = new pg.Pool({ connectionString: process.env.PLAIN_DATABASE_URL, max: 10 });
  await pool.query(`CREATE TABLE IF NOT EXISTS plain_answers (id SERIAL PRIMARY KEY, ${columns})`);
  return {
    insert: async (values) =>
      (
        await pool.query({
          name: 'plain-insert',
          text: 'INSERT INTO plain_answers (id_user, id_question, dt_answer, dt_sync, answer, size, dt_received) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id',
          values,
        })
      ).rows[0].id,
  };
}

const store = await openStore();
const app = Fastify({ logger: false });
app.post('/send/newAnswer', async (request) => {
  const { id_user, id_question, dt_answer, dt_sync, answer, size } = request.body;
  const insertId = await store.insert([
    id_user,
    id_question,
    dt_answer,
    dt_sync,
    answer,
    size,
    new Date().toISOString(),
  ]);
  return { error: 0, data: { insertId } };
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
