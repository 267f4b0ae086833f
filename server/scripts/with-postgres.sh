#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL pointing at PostgreSQL. When the variable is already set it
# is used as it is; otherwise a throwaway cluster is created in a temporary folder, started on a
# free loopback port, and removed again when the command ends. Installs Debian's postgresql when it
# is missing and we run as root.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

PGBIN="$(find_bin || true)"
if [ -z "$PGBIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed (no /usr/lib/postgresql/*/bin) and we are not root to install it." >&2
    exit 1
  fi
  echo "Installing postgresql..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y postgresql >&2 || { apt-get update >&2 && apt-get install -y postgresql >&2; }
  PGBIN="$(find_bin)"
fi

RUN_AS=()
if [ "$(id -u)" -eq 0 ]; then
  # postgres refuses to run as root: the cluster belongs to the postgres user.
  RUN_AS=(runuser -u postgres --)
fi

TMP="$(mktemp -d /tmp/dorvik-pg.XXXXXX)"
chmod 755 "$TMP"
DATA="$TMP/data"
PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")"
[ "$(id -u)" -eq 0 ] && chown postgres "$TMP"

cleanup() {
  "${RUN_AS[@]}" "$PGBIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$TMP"
}
trap cleanup EXIT

OPTIONS="-c listen_addresses=127.0.0.1 -p $PORT -k $TMP -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200"
"${RUN_AS[@]}" "$PGBIN/initdb" -D "$DATA" -U postgres -A trust --no-sync -E UTF8 >/dev/null
"${RUN_AS[@]}" "$PGBIN/pg_ctl" -D "$DATA" -l "$TMP/server.log" -w -o "$OPTIONS" start >/dev/null

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
# For the fault tests, which stop the throwaway cluster and start it again.
export TEST_PG_STOP="${RUN_AS[*]} $PGBIN/pg_ctl -D $DATA -m fast -w stop"
export TEST_PG_START="${RUN_AS[*]} $PGBIN/pg_ctl -D $DATA -l $TMP/server.log -w -o '$OPTIONS' start"
echo "PostgreSQL test cluster on 127.0.0.1:$PORT" >&2
set +e
"$@"
STATUS=$?
set -e
exit "$STATUS"
