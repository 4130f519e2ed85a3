/**
 * The schema's history, one entry per version, in the dialect of each engine. Applied in order at
 * start (see sqlite/ and postgres/); an entry is never edited once released, a change is a new one.
 */
export interface Migration {
  /**
   * Runs as one script of several statements in SQLite's dialect. It has to leave the same tables
   * and column names as its PostgreSQL twin, because queries such as those in participantsAdmin.ts
   * are written once for both engines. INTEGER holds up to 64 bits in SQLite, so times, counts and
   * file sizes need no wider type here. AUTOINCREMENT on users and answers keeps the id of a
   * deleted row from being given to a new one; a plain INTEGER PRIMARY KEY could hand out the
   * highest id again after its row is erased.
   */
  sqlite: string;
  /**
   * Sent by migrate in openPostgres.ts as one query without parameters, which is what lets a
   * single string hold several statements. It runs inside a transaction opened there, so the text
   * must hold no BEGIN or COMMIT of its own, nor a statement PostgreSQL refuses in a transaction,
   * such as CREATE INDEX CONCURRENTLY. Times and file sizes are BIGINT because INTEGER ends at
   * 2147483647, which even the 2592000000 subtracted in version 2 exceeds. Identity columns are BY
   * DEFAULT, so a row may bring its own id, but doing so does not advance the sequence.
   */
  postgres: string;
}

/**
 * Tables come in the order of their references: countries, states, cities, then users; games,
 * stages, questions, then answers. No reference cascades, so whoever deletes a row must first
 * delete the rows that point to it, as deleteParticipant does. Users and answers get generated
 * ids, while games, stages and questions expect the writer to supply them. The UNIQUE key on
 * answers makes user, question and dt_answer the identity of an answer: the same three sent twice
 * meet one row, while the same question answered at another moment is a second row.
 */
const v1 = {
  sqlite: `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, proper_name TEXT NOT NULL, phonecode TEXT NOT NULL);
  CREATE TABLE states (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id), name TEXT NOT NULL, proper_name TEXT NOT NULL);
  CREATE TABLE cities (id INTEGER PRIMARY KEY, state_id INTEGER NOT NULL REFERENCES states(id), name TEXT NOT NULL, proper_name TEXT NOT NULL);
  CREATE INDEX states_by_country ON states(country_id);
  CREATE INDEX cities_by_state ON cities(state_id);

  CREATE TABLE genres (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, name TEXT NOT NULL);
  CREATE TABLE ethnicities (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, name TEXT NOT NULL);

  CREATE TABLE contents (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL, area TEXT NOT NULL);
  CREATE TABLE faqs (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, question TEXT NOT NULL, answer TEXT NOT NULL, sequence INTEGER NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    mail TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    genre TEXT NOT NULL DEFAULT '',
    ethnicity TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    street TEXT NOT NULL DEFAULT '',
    dt_born TEXT,
    picture TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    dt_cad TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    id_language INTEGER NOT NULL,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    text_desc TEXT NOT NULL,
    dt_end TEXT NOT NULL,
    url_bg TEXT,
    url_logo TEXT,
    sponsors TEXT,
    closed INTEGER NOT NULL DEFAULT 0,
    sequence INTEGER NOT NULL,
    dt_cad TEXT NOT NULL
  );

  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    id_language INTEGER NOT NULL,
    id_game INTEGER NOT NULL REFERENCES games(id),
    id_reference INTEGER NOT NULL,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    theme TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    dt_cad TEXT NOT NULL
  );
  CREATE INDEX stages_by_game ON stages(id_game);

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    id_stage INTEGER NOT NULL REFERENCES stages(id),
    id_language INTEGER NOT NULL,
    question TEXT NOT NULL,
    answers TEXT NOT NULL,
    correct_answer TEXT NOT NULL,
    theme TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    dt_cad TEXT NOT NULL
  );
  CREATE INDEX questions_by_stage ON questions(id_stage);

  CREATE TABLE completions (
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_game INTEGER NOT NULL REFERENCES games(id),
    dt_done TEXT NOT NULL,
    PRIMARY KEY (id_user, id_game)
  );

  CREATE TABLE answers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_question INTEGER NOT NULL REFERENCES questions(id),
    dt_answer TEXT NOT NULL,
    dt_sync TEXT,
    answer TEXT NOT NULL,
    size INTEGER,
    dt_received TEXT NOT NULL,
    file_path TEXT,
    file_mime TEXT,
    file_size INTEGER,
    file_declared_size INTEGER,
    UNIQUE (id_user, id_question, dt_answer)
  );
  `,
  postgres: `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, proper_name TEXT NOT NULL, phonecode TEXT NOT NULL);
  CREATE TABLE states (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id), name TEXT NOT NULL, proper_name TEXT NOT NULL);
  CREATE TABLE cities (id INTEGER PRIMARY KEY, state_id INTEGER NOT NULL REFERENCES states(id), name TEXT NOT NULL, proper_name TEXT NOT NULL);
  CREATE INDEX states_by_country ON states(country_id);
  CREATE INDEX cities_by_state ON cities(state_id);

  CREATE TABLE genres (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, name TEXT NOT NULL);
  CREATE TABLE ethnicities (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, name TEXT NOT NULL);

  CREATE TABLE contents (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL, area TEXT NOT NULL);
  CREATE TABLE faqs (id INTEGER PRIMARY KEY, id_language INTEGER NOT NULL, question TEXT NOT NULL, answer TEXT NOT NULL, sequence INTEGER NOT NULL);

  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    mail TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    genre TEXT NOT NULL DEFAULT '',
    ethnicity TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    street TEXT NOT NULL DEFAULT '',
    dt_born TEXT,
    picture TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    dt_cad TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );

  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    id_language INTEGER NOT NULL,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    text_desc TEXT NOT NULL,
    dt_end TEXT NOT NULL,
    url_bg TEXT,
    url_logo TEXT,
    sponsors TEXT,
    closed INTEGER NOT NULL DEFAULT 0,
    sequence INTEGER NOT NULL,
    dt_cad TEXT NOT NULL
  );

  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    id_language INTEGER NOT NULL,
    id_game INTEGER NOT NULL REFERENCES games(id),
    id_reference INTEGER NOT NULL,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    theme TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    dt_cad TEXT NOT NULL
  );
  CREATE INDEX stages_by_game ON stages(id_game);

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    id_stage INTEGER NOT NULL REFERENCES stages(id),
    id_language INTEGER NOT NULL,
    question TEXT NOT NULL,
    answers TEXT NOT NULL,
    correct_answer TEXT NOT NULL,
    theme TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    dt_cad TEXT NOT NULL
  );
  CREATE INDEX questions_by_stage ON questions(id_stage);

  CREATE TABLE completions (
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_game INTEGER NOT NULL REFERENCES games(id),
    dt_done TEXT NOT NULL,
    PRIMARY KEY (id_user, id_game)
  );

  CREATE TABLE answers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_question INTEGER NOT NULL REFERENCES questions(id),
    dt_answer TEXT NOT NULL,
    dt_sync TEXT,
    answer TEXT NOT NULL,
    size BIGINT,
    dt_received TEXT NOT NULL,
    file_path TEXT,
    file_mime TEXT,
    file_size BIGINT,
    file_declared_size BIGINT,
    UNIQUE (id_user, id_question, dt_answer)
  );
  `,
};

/** Sliding sessions keep their creation time; rate counters are shared by every instance. */
const v2 = {
  sqlite: `
  ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET created_at = expires_at - 2592000000;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE rate_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, expires_at INTEGER NOT NULL);
  CREATE INDEX rate_counters_by_expiry ON rate_counters(expires_at);
  `,
  postgres: `
  ALTER TABLE sessions ADD COLUMN created_at BIGINT NOT NULL DEFAULT 0;
  UPDATE sessions SET created_at = expires_at - 2592000000;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE rate_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, expires_at BIGINT NOT NULL);
  CREATE INDEX rate_counters_by_expiry ON rate_counters(expires_at);
  `,
};

/** The moment the participant accepted the terms of participation at sign-up. */
const v3 = {
  sqlite: `ALTER TABLE users ADD COLUMN consented_at TEXT;`,
  postgres: `ALTER TABLE users ADD COLUMN consented_at TEXT;`,
};

/**
 * SQLite files written before the engines were split numbered the consent column as version 2;
 * such a file (version 2 with `users.consented_at` but no `sessions.created_at`) still needs the
 * version 2 above, after which it is at version 3.
 */
export const consentFirstVersion = 2;

/**
 * The researchers' console: researchers with their sessions, password links and API tokens, the
 * audit log, the state of imported games, and when each participant was last heard from. On
 * PostgreSQL each answer also keeps its inserting transaction, which orders the incremental export.
 */
const v4 = {
  sqlite: `
  CREATE TABLE researchers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mail TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'researcher')),
    active INTEGER NOT NULL DEFAULT 1,
    dt_cad TEXT NOT NULL
  );
  CREATE TABLE researcher_sessions (
    token_hash TEXT PRIMARY KEY,
    researcher_id INTEGER NOT NULL REFERENCES researchers(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX researcher_sessions_by_researcher ON researcher_sessions(researcher_id);
  CREATE TABLE researcher_links (
    token_hash TEXT PRIMARY KEY,
    researcher_id INTEGER NOT NULL REFERENCES researchers(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    researcher_id INTEGER NOT NULL REFERENCES researchers(id),
    label TEXT NOT NULL,
    dt_cad TEXT NOT NULL,
    last_used TEXT
  );
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    researcher_id INTEGER,
    researcher_mail TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE TABLE game_publications (
    id_game INTEGER PRIMARY KEY REFERENCES games(id),
    state TEXT NOT NULL CHECK (state IN ('draft', 'open', 'closed', 'archived')),
    dt_start TEXT NOT NULL,
    source TEXT NOT NULL,
    dt_import TEXT NOT NULL,
    imported_by TEXT NOT NULL
  );
  CREATE TABLE participant_seen (
    id_user INTEGER PRIMARY KEY REFERENCES users(id),
    at TEXT NOT NULL
  );
  CREATE INDEX answers_by_question ON answers(id_question);
  INSERT INTO game_publications (id_game, state, dt_start, source, dt_import, imported_by)
    SELECT id, CASE WHEN closed = 1 THEN 'closed' ELSE 'open' END, dt_cad, '', dt_cad, 'before the console'
    FROM games WHERE id_language = 1;
  `,
  postgres: `
  CREATE TABLE researchers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mail TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'researcher')),
    active INTEGER NOT NULL DEFAULT 1,
    dt_cad TEXT NOT NULL
  );
  CREATE TABLE researcher_sessions (
    token_hash TEXT PRIMARY KEY,
    researcher_id INTEGER NOT NULL REFERENCES researchers(id),
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX researcher_sessions_by_researcher ON researcher_sessions(researcher_id);
  CREATE TABLE researcher_links (
    token_hash TEXT PRIMARY KEY,
    researcher_id INTEGER NOT NULL REFERENCES researchers(id),
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE TABLE api_tokens (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    researcher_id INTEGER NOT NULL REFERENCES researchers(id),
    label TEXT NOT NULL,
    dt_cad TEXT NOT NULL,
    last_used TEXT
  );
  CREATE TABLE audit_log (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at TEXT NOT NULL,
    researcher_id INTEGER,
    researcher_mail TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE TABLE game_publications (
    id_game INTEGER PRIMARY KEY REFERENCES games(id),
    state TEXT NOT NULL CHECK (state IN ('draft', 'open', 'closed', 'archived')),
    dt_start TEXT NOT NULL,
    source TEXT NOT NULL,
    dt_import TEXT NOT NULL,
    imported_by TEXT NOT NULL
  );
  CREATE TABLE participant_seen (
    id_user INTEGER PRIMARY KEY REFERENCES users(id),
    at TEXT NOT NULL
  );
  CREATE INDEX answers_by_question ON answers(id_question);
  INSERT INTO game_publications (id_game, state, dt_start, source, dt_import, imported_by)
    SELECT id, CASE WHEN closed = 1 THEN 'closed' ELSE 'open' END, dt_cad, '', dt_cad, 'before the console'
    FROM games WHERE id_language = 1;
  ALTER TABLE answers ADD COLUMN txid BIGINT NOT NULL DEFAULT (pg_current_xact_id()::text::bigint);
  CREATE INDEX answers_by_txid ON answers(txid, id);
  `,
};

/**
 * Ids of games, stages and questions are never handed out twice: the highest ever given is kept apart
 * from the rows, which edits may delete. Answers record whether they arrived after their game closed;
 * answers to questions that no longer exist are kept apart, tied to no game.
 */
const v5 = {
  sqlite: `
  CREATE TABLE id_counters (name TEXT PRIMARY KEY, high INTEGER NOT NULL);
  INSERT INTO id_counters (name, high)
    SELECT 'games', COALESCE(MAX(id), 0) FROM games
    UNION ALL SELECT 'stages', COALESCE(MAX(id), 0) FROM stages
    UNION ALL SELECT 'questions', COALESCE(MAX(id), 0) FROM questions;
  ALTER TABLE answers ADD COLUMN after_close INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE stray_answers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_question INTEGER NOT NULL,
    dt_answer TEXT NOT NULL,
    dt_sync TEXT,
    answer TEXT NOT NULL,
    size INTEGER,
    dt_received TEXT NOT NULL,
    UNIQUE (id_user, id_question, dt_answer)
  );
  `,
  postgres: `
  CREATE TABLE id_counters (name TEXT PRIMARY KEY, high BIGINT NOT NULL);
  INSERT INTO id_counters (name, high)
    SELECT 'games', COALESCE(MAX(id), 0) FROM games
    UNION ALL SELECT 'stages', COALESCE(MAX(id), 0) FROM stages
    UNION ALL SELECT 'questions', COALESCE(MAX(id), 0) FROM questions;
  ALTER TABLE answers ADD COLUMN after_close INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE stray_answers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_question INTEGER NOT NULL,
    dt_answer TEXT NOT NULL,
    dt_sync TEXT,
    answer TEXT NOT NULL,
    size BIGINT,
    dt_received TEXT NOT NULL,
    UNIQUE (id_user, id_question, dt_answer)
  );
  `,
};

/**
 * The position is the version: index 0 leads to version 1. A PostgreSQL database at version 3 runs
 * index 3 (v4), records 4, runs index 4 (v5), records 5 and stops, since 5 is the length. New
 * entries therefore go at the end; inserting or removing one would shift the numbers that
 * databases have recorded. Order also matters for content: v4 fills game_publications from the
 * games already held, so one with closed = 1 starts as 'closed', and v5 starts each id counter at
 * the highest id present, or 0 for an empty table.
 */
export const migrations: readonly Migration[] = [v1, v2, v3, v4, v5];
