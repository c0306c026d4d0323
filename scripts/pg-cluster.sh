#!/usr/bin/env bash
# A PostgreSQL cluster for the tests, private to this run: its own folder, port and socket folder,
# no TCP listener, nothing kept. `eval "$(scripts/pg-cluster.sh start)"` exports TEST_PG_URL and
# PG_CLUSTER_DIR; `scripts/pg-cluster.sh stop` ends it and removes its folder.
set -euo pipefail

find_bin() {
  local d
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do [ -x "$d/initdb" ] && { echo "$d"; return; }; done
  command -v initdb >/dev/null 2>&1 && { dirname "$(command -v initdb)"; return; }
  return 1
}

# PostgreSQL refuses to run as root: as root the cluster belongs to the postgres user (or nobody).
as_owner() {
  if [ "$(id -u)" -ne 0 ]; then "$@"; return; fi
  local who=postgres
  id "$who" >/dev/null 2>&1 || who=nobody
  if command -v runuser >/dev/null 2>&1; then runuser -u "$who" -- "$@"; else su -s /bin/sh "$who" -c "$(printf '%q ' "$@")"; fi
}
owner_name() { if [ "$(id -u)" -ne 0 ]; then id -un; elif id postgres >/dev/null 2>&1; then echo postgres; else echo nobody; fi; }

case "${1:-}" in
  start)
    bin="$(find_bin)" || { echo "no PostgreSQL found (initdb); install the postgresql package" >&2; exit 1; }
    dir="$(mktemp -d /tmp/nuanan-pg.XXXXXX)"
    chmod 755 "$dir"
    [ "$(id -u)" -eq 0 ] && chown "$(owner_name)" "$dir"
    port="${PG_PORT:-$((20000 + RANDOM % 20000))}"
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    # a cluster for tests: nothing needs to survive a crash, so nothing waits for the disk
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "-k $dir -p $port -c listen_addresses= -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400 -c shared_buffers=128MB" start >&2 \
      || { cat "$dir/log" >&2; exit 1; }
    echo "export PG_CLUSTER_DIR='$dir' PG_CLUSTER_BIN='$bin' TEST_PG_URL='postgres://postgres@localhost:$port/postgres?host=$dir'"
    ;;
  stop)
    dir="${PG_CLUSTER_DIR:?PG_CLUSTER_DIR names the cluster to stop}"
    as_owner "${PG_CLUSTER_BIN:-$(find_bin)}/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: scripts/pg-cluster.sh start|stop" >&2
    exit 2
    ;;
esac
