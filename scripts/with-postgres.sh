#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: a new cluster in a temporary folder, owned by an
# unprivileged user (initdb refuses root), on a Unix socket in that folder and a free local port; the
# command sees QUORLYN_TEST_DATABASE_URL. The cluster and its folder go when the command ends, however it ends.
#   bash scripts/with-postgres.sh npx jest --selectProjects server
set -euo pipefail

bin=${POSTGRES_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)." >&2
  exit 1
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/quorlyn-pg.XXXXXX")
port=${POSTGRES_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}

as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  owner=$(id -u postgres >/dev/null 2>&1 && echo postgres || echo nobody)
  chown "$owner" "$dir"
  chmod 755 "$dir"
  as_owner() { runuser -u "$owner" -- "$@"; }
fi

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$dir/data" -U quorlyn --auth=trust --encoding=UTF8 --no-locale >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
# Every test server opens a small pool of its own; fsync off: the data is thrown away anyway.
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-k $dir -p $port -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null \
  || { cat "$dir/server.log" >&2; exit 1; }

export QUORLYN_TEST_DATABASE_URL="postgres://quorlyn@127.0.0.1:$port/postgres"
echo "$("$bin/postgres" --version) on port $port for: $*"
"$@"
