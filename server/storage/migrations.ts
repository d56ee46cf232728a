/**
 * The schema, as ordered steps that both back ends understand unchanged. A step is never edited once
 * it has shipped: a change to the schema is a new step at the end.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE users (
      id TEXT PRIMARY KEY,
      name TEXT,
      email TEXT,
      email_key TEXT UNIQUE,
      password_hash TEXT,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL
    )`,
    `CREATE INDEX sessions_expires_at ON sessions (expires_at)`,
    `CREATE TABLE documents (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      stamp BIGINT NOT NULL,
      value TEXT NOT NULL,
      updated_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, key)
    )`,
    `CREATE TABLE rate_limits (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      reset_at BIGINT NOT NULL
    )`,
    `CREATE INDEX rate_limits_reset_at ON rate_limits (reset_at)`,
  ],
  // Document revisions: every stored row starts at 1. A stamp far ahead of the server's clock when it was
  // written would hold off every later write without a precondition, so it counts as that clock plus the
  // ten minutes a stamp may lead by.
  [
    `ALTER TABLE documents ADD COLUMN revision BIGINT NOT NULL DEFAULT 1`,
    `UPDATE documents SET stamp = updated_at + 600000 WHERE stamp > updated_at + 600000`,
  ],
  // E-mail lookup by the normalised key; the existing accounts get theirs from the server at start-up,
  // which knows the normalisation. And a row the health check writes and reads.
  [
    `ALTER TABLE users ADD COLUMN email_lookup TEXT`,
    `CREATE INDEX users_email_lookup ON users (email_lookup)`,
    `CREATE TABLE health_checks (id INTEGER PRIMARY KEY, checked_at BIGINT NOT NULL)`,
  ],
];
