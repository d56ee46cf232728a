#!/usr/bin/env bash
# Runs the storage suite and the document preconditions (two servers on one database) against a real
# PostgreSQL server: installs Debian's PostgreSQL when it is missing, starts a throw-away cluster on
# loopback only, and stops it again whatever happens.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
bin="$(dirname "$(ls -d /usr/lib/postgresql/*/bin/initdb | sort -V | tail -n 1)")"

# The server refuses to run as root, so the cluster belongs to the postgres user (or nobody, if absent).
owner=postgres
id "$owner" >/dev/null 2>&1 || owner=nobody
run() { if [ "$(id -u)" = 0 ]; then runuser -u "$owner" -- "$@"; else "$@"; fi; }

dir="$(mktemp -d /tmp/zorbel-pg.XXXXXX)"
[ "$(id -u)" = 0 ] && chown "$owner" "$dir"
port="${PGPORT_TEST:-55432}"
stop() {
  run "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

run "$bin/initdb" -D "$dir/data" -U zorbel --auth=trust --no-sync >/dev/null
run "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off" start >/dev/null
run "$bin/createdb" -h 127.0.0.1 -p "$port" -U zorbel zorbel_test

TEST_DATABASE_URL="postgres://zorbel@127.0.0.1:$port/zorbel_test" npx vitest run server/storage server/routes/preconditions.test.ts
