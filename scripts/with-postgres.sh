#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster of its own, named to the server's tests by
# ZLF_TEST_DATABASE_URL, so that they run on PostgreSQL as well as SQLite; the cluster and its
# folder are gone afterwards, whatever the command did.
#   scripts/with-postgres.sh npm test --workspace server
set -euo pipefail

bin="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}"
if [ ! -x "$bin/initdb" ]; then
  echo "with-postgres: no PostgreSQL server binaries (apt-get install postgresql)" >&2
  exit 1
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/zlf-pg.XXXXXX")"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# initdb refuses to run as root: the cluster belongs to the postgres user then
as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}
[ "$(id -u)" = 0 ] && chown postgres "$dir"

stop() {
  as_owner "'$bin/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "'$bin/initdb' -A trust -U postgres -E UTF8 --locale=C -D '$dir/data'" >/dev/null
# nothing here outlives the run, so the disk is not waited for
as_owner "'$bin/pg_ctl' -D '$dir/data' -l '$dir/log' -w start \
  -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off \
  -c synchronous_commit=off -c full_page_writes=off\"" >/dev/null

export ZLF_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "with-postgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on port $port"
"$@"
