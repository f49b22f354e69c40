#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server tests and the benchmark:
#   scripts/pg-test.sh start   make (first time) and start it; prints its URL
#   scripts/pg-test.sh url     print the URL
#   scripts/pg-test.sh stop    stop it and delete its files
# It listens on loopback only and trusts local connections: never put data you
# want to keep in it. Settings: TOVRELLE_PG_DIR (/tmp/tovrelle-pg),
# TOVRELLE_PG_PORT (55432), TOVRELLE_PG_DURABLE=1 keeps fsync on (for the benchmark).
set -euo pipefail

DIR="${TOVRELLE_PG_DIR:-/tmp/tovrelle-pg}"
PORT="${TOVRELLE_PG_PORT:-55432}"
USER_NAME=tovrelle
URL="postgres://${USER_NAME}@127.0.0.1:${PORT}/postgres"

find_bin() {
  if command -v "$1" >/dev/null 2>&1; then command -v "$1"; return; fi
  local b
  for b in /usr/lib/postgresql/*/bin/"$1"; do
    if [ -x "$b" ]; then echo "$b"; return; fi
  done
  echo "PostgreSQL's $1 was not found (install the postgresql package)" >&2
  exit 1
}
INITDB="$(find_bin initdb)"
PG_CTL="$(find_bin pg_ctl)"

# PostgreSQL refuses to run as root: run it as the postgres user (or nobody).
as_owner() {
  if [ "$(id -u)" -ne 0 ]; then "$@"; return; fi
  local owner=postgres
  id "$owner" >/dev/null 2>&1 || owner=nobody
  chown -R "$owner" "$DIR"
  runuser -u "$owner" -- "$@"
}

running() {
  [ -f "$DIR/data/PG_VERSION" ] && as_owner "$PG_CTL" -D "$DIR/data" status >/dev/null 2>&1
}

case "${1:-}" in
  start)
    if running; then echo "$URL"; exit 0; fi
    mkdir -p "$DIR"
    chmod 755 "$DIR"
    if [ ! -f "$DIR/data/PG_VERSION" ]; then
      as_owner "$INITDB" -D "$DIR/data" -U "$USER_NAME" --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 ||
        { cat "$DIR/initdb.log" >&2; exit 1; }
      durable=off
      [ "${TOVRELLE_PG_DURABLE:-0}" = 1 ] && durable=on
      cat >>"$DIR/data/postgresql.conf" <<CONF
listen_addresses = '127.0.0.1'
port = ${PORT}
unix_socket_directories = '${DIR}'
max_connections = 400
shared_buffers = 128MB
fsync = ${durable}
synchronous_commit = ${durable}
full_page_writes = ${durable}
CONF
    fi
    as_owner "$PG_CTL" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 start >/dev/null ||
      { tail -20 "$DIR/server.log" >&2; exit 1; }
    echo "$URL"
    ;;
  url)
    echo "$URL"
    ;;
  stop)
    if running; then as_owner "$PG_CTL" -D "$DIR/data" -m fast -w stop >/dev/null; fi
    rm -rf "$DIR"
    ;;
  *)
    echo "usage: $0 start|stop|url" >&2
    exit 2
    ;;
esac
