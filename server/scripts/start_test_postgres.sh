#!/usr/bin/env bash
# Starts a private PostgreSQL cluster for the server's tests (or reuses the running one) and
# makes sure the test database exists. Prints the TEST_DATABASE_URL to use.
#   PG_ROOT (default /tmp/pg), PG_PORT (default 55432), TEST_DB_NAME (default learn_to_code_test)
set -euo pipefail

PG_ROOT="${PG_ROOT:-/tmp/pg}"
PG_PORT="${PG_PORT:-55432}"
DB_NAME="${TEST_DB_NAME:-learn_to_code_test}"
PG_BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/pg_ctl" ]; then
  echo "PostgreSQL server binaries not found (install Debian's postgresql, or set PG_BIN)" >&2
  exit 1
fi

# initdb refuses to run as root: run the cluster as the postgres user when we are root.
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/sh -c "$*"
  else
    sh -c "$*"
  fi
}

mkdir -p "$PG_ROOT"
if [ "$(id -u)" = "0" ]; then chown postgres "$PG_ROOT"; fi

if [ ! -f "$PG_ROOT/data/PG_VERSION" ]; then
  as_owner "'$PG_BIN/initdb' -D '$PG_ROOT/data' -A trust -U postgres" >/dev/null
fi

if ! as_owner "'$PG_BIN/pg_ctl' -D '$PG_ROOT/data' status" >/dev/null 2>&1; then
  as_owner "'$PG_BIN/pg_ctl' -D '$PG_ROOT/data' -l '$PG_ROOT/log' -w \
    -o \"-p $PG_PORT -k $PG_ROOT -c listen_addresses=127.0.0.1\" start" >/dev/null
fi

PSQL=("$PG_BIN/psql" -h 127.0.0.1 -p "$PG_PORT" -U postgres -d postgres -v ON_ERROR_STOP=1 -tA)
for _ in $(seq 1 50); do
  if "${PSQL[@]}" -c 'select 1' >/dev/null 2>&1; then break; fi
  sleep 0.2
done
if [ "$("${PSQL[@]}" -c "select 1 from pg_database where datname = '$DB_NAME'")" != "1" ]; then
  "${PSQL[@]}" -c "create database \"$DB_NAME\"" >/dev/null
fi

echo "TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$PG_PORT/$DB_NAME"
