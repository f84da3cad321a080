#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL server:
#   bash scripts/with_postgres.sh npm run test:server
# Installs Debian's postgresql when missing (needs root), makes a cluster in a temporary
# folder, serves it on a free port of 127.0.0.1 only, exports DATABASE_URL for the command,
# then stops that server and removes the folder. Exits with the command's status.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

PG_BIN="$(find_pg_bin)"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  echo "with_postgres: installing Debian's postgresql" >&2
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
  PG_BIN="$(find_pg_bin)"
fi

WORK_DIR="$(mktemp -d -t larkvale-pg-XXXXXX)"
DATA_DIR="$WORK_DIR/data"
SOCKET_DIR="$WORK_DIR/socket"
STARTED=0

cleanup() {
  if [ "$STARTED" -eq 1 ]; then
    runuser -u postgres -- "$PG_BIN/pg_ctl" -D "$DATA_DIR" -m fast -w stop >/dev/null 2>&1 ||
      echo "with_postgres: could not stop the server in $DATA_DIR" >&2
  fi
  rm -rf "$WORK_DIR"
}
trap cleanup EXIT

mkdir -p "$SOCKET_DIR"
chown -R postgres:postgres "$WORK_DIR"
chmod 700 "$WORK_DIR"

# The superuser is reached only through the socket in our own folder (peer auth);
# TCP connections need the generated password.
runuser -u postgres -- "$PG_BIN/initdb" -D "$DATA_DIR" -U postgres -E UTF8 --locale=C.UTF-8 \
  --auth-local=peer --auth-host=scram-sha-256 >"$WORK_DIR/initdb.log" 2>&1 || {
  cat "$WORK_DIR/initdb.log" >&2
  exit 1
}

PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")"

runuser -u postgres -- "$PG_BIN/pg_ctl" -D "$DATA_DIR" -l "$WORK_DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -c unix_socket_directories=$SOCKET_DIR -c fsync=off" start >/dev/null || {
  cat "$WORK_DIR/server.log" >&2
  exit 1
}
STARTED=1

PASSWORD="$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')"
runuser -u postgres -- "$PG_BIN/psql" -h "$SOCKET_DIR" -p "$PORT" -U postgres -d postgres -q -v ON_ERROR_STOP=1 \
  -c "CREATE ROLE larkvale LOGIN CREATEDB PASSWORD '$PASSWORD'" \
  -c "CREATE DATABASE larkvale OWNER larkvale" >/dev/null

export DATABASE_URL="postgres://larkvale:$PASSWORD@127.0.0.1:$PORT/larkvale"
echo "with_postgres: PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT" >&2

set +e
"$@"
STATUS=$?
set -e
exit "$STATUS"
