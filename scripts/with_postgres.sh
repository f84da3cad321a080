#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL server:
#   bash scripts/with_postgres.sh npm run test:server
# Installs Debian's postgresql when missing (needs root), makes a cluster in a temporary
# folder, serves it on a free port of 127.0.0.1 only, exports DATABASE_URL for the command,
# then stops that server and removes the folder. Exits with the command's status.
set -euo pipefail
# The script's own variables are in lower case: reusing a name the caller exported (PORT,
# say) would hand the command this script's value instead of the caller's.

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

pg_bin="$(find_pg_bin)"
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
  echo "with_postgres: installing Debian's postgresql" >&2
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
  pg_bin="$(find_pg_bin)"
fi

work_dir="$(mktemp -d -t larkvale-pg-XXXXXX)"
data_dir="$work_dir/data"
socket_dir="$work_dir/socket"
started=0

cleanup() {
  if [ "$started" -eq 1 ]; then
    runuser -u postgres -- "$pg_bin/pg_ctl" -D "$data_dir" -m fast -w stop >/dev/null 2>&1 ||
      echo "with_postgres: could not stop the server in $data_dir" >&2
  fi
  rm -rf "$work_dir"
}
trap cleanup EXIT

mkdir -p "$socket_dir"
chown -R postgres:postgres "$work_dir"
chmod 700 "$work_dir"

# The superuser is reached only through the socket in our own folder (peer auth);
# TCP connections need the generated password.
runuser -u postgres -- "$pg_bin/initdb" -D "$data_dir" -U postgres -E UTF8 --locale=C.UTF-8 \
  --auth-local=peer --auth-host=scram-sha-256 >"$work_dir/initdb.log" 2>&1 || {
  cat "$work_dir/initdb.log" >&2
  exit 1
}

pg_port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")"

runuser -u postgres -- "$pg_bin/pg_ctl" -D "$data_dir" -l "$work_dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $pg_port -c unix_socket_directories=$socket_dir -c fsync=off" start >/dev/null || {
  cat "$work_dir/server.log" >&2
  exit 1
}
started=1

pg_password="$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')"
runuser -u postgres -- "$pg_bin/psql" -h "$socket_dir" -p "$pg_port" -U postgres -d postgres -q -v ON_ERROR_STOP=1 \
  -c "CREATE ROLE larkvale LOGIN CREATEDB PASSWORD '$pg_password'" \
  -c "CREATE DATABASE larkvale OWNER larkvale" >/dev/null

export DATABASE_URL="postgres://larkvale:$pg_password@127.0.0.1:$pg_port/larkvale"
echo "with_postgres: PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$pg_port" >&2

set +e
"$@"
status=$?
set -e
exit "$status"
