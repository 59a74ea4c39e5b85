#!/usr/bin/env bash
# Throwaway local PostgreSQL 15 for tests and local development: a fresh cluster in a
# temporary directory, with the Supabase platform shim (platform.sql) and every migration
# applied. It is not how a real Supabase project is set up.
#
#   cluster.sh start [--env-file FILE] [--port N]
#   cluster.sh stop  [--env-file FILE]
#   cluster.sh status [--env-file FILE]
#
# start writes the connection settings to FILE (default supabase/local/.cluster.env) as
# KEY=value lines: PGHOST, PGPORT, PGUSER, PGDATABASE, DATABASE_URL, TOLVIK_PG_DIR,
# TOLVIK_PG_LOG; stop stops that cluster and removes its directory (and is a no-op
# when there is nothing to stop).
#
# Needs the Debian packages postgresql-15, postgresql-client-15 and postgresql-15-cron
# (PG_BIN overrides /usr/lib/postgresql/15/bin). Run as root, the server runs as the
# postgres user.

set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
supabase_dir="$(cd "$here/.." && pwd)"
PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
dir_prefix="tolvik-pg."

die() { echo "cluster.sh: $*" >&2; exit 1; }
note() { echo "cluster.sh: $*" >&2; }

usage() {
  sed -n '6,8p' "${BASH_SOURCE[0]}" | sed 's/^# \{0,3\}//' >&2
  exit 2
}

command="${1:-}"
[ -n "$command" ] || usage
shift

env_file="$here/.cluster.env"
port=""
while [ $# -gt 0 ]; do
  case "$1" in
    --env-file) [ $# -ge 2 ] || die "--env-file needs a path"; env_file="$2"; shift 2 ;;
    --env-file=*) env_file="${1#*=}"; shift ;;
    --port) [ $# -ge 2 ] || die "--port needs a number"; port="$2"; shift 2 ;;
    --port=*) port="${1#*=}"; shift ;;
    -h|--help) usage ;;
    *) die "unknown argument: $1" ;;
  esac
done
case "$env_file" in /*) ;; *) env_file="$PWD/$env_file" ;; esac
if [ -n "$port" ]; then
  [[ "$port" =~ ^[0-9]+$ ]] && [ "$port" -ge 1024 ] && [ "$port" -le 65535 ] \
    || die "--port must be a number from 1024 to 65535, not '$port'"
fi

# The server refuses to run as root; as root every server-side command runs as postgres.
as_server=()
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || die "running as root needs the postgres user (from the postgresql-15 package)"
  as_server=(runuser -u postgres --)
fi

# Reads one KEY=value line of the env file without executing anything in it.
env_value() {
  [ -f "$env_file" ] || return 0
  sed -n "s/^$1=//p" "$env_file" | tail -n 1
}

# Only ever remove a directory this script made.
is_our_dir() {
  local d="$1"
  [ -n "$d" ] && [ -d "$d" ] && [ -f "$d/.tolvik-pg" ] && case "$(basename "$d")" in "$dir_prefix"*) true ;; *) false ;; esac
}

server_running() {
  local data="$1"
  [ -f "$data/postmaster.pid" ] && "${as_server[@]}" "$PG_BIN/pg_ctl" status -D "$data" >/dev/null 2>&1
}

stop_dir() {
  local d="$1"
  if server_running "$d/data"; then
    if ! "${as_server[@]}" "$PG_BIN/pg_ctl" stop -D "$d/data" -m fast -w -t 30 >/dev/null 2>&1; then
      note "fast shutdown failed; stopping immediately"
      "${as_server[@]}" "$PG_BIN/pg_ctl" stop -D "$d/data" -m immediate -w -t 30 >/dev/null 2>&1 \
        || die "could not stop the server in $d (log: $d/server.log)"
    fi
  fi
  rm -rf "$d"
}

port_in_use() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

cmd_stop() {
  local d
  d="$(env_value TOLVIK_PG_DIR)"
  if [ ! -f "$env_file" ]; then
    note "no cluster recorded in $env_file; nothing to stop"
    return 0
  fi
  if is_our_dir "$d"; then
    stop_dir "$d"
    note "stopped and removed $d"
  else
    note "the cluster recorded in $env_file is already gone"
  fi
  rm -f "$env_file"
}

cmd_status() {
  local d
  d="$(env_value TOLVIK_PG_DIR)"
  if is_our_dir "$d" && server_running "$d/data"; then
    cat "$env_file"
  else
    note "no running cluster recorded in $env_file"
    return 1
  fi
}

cmd_start() {
  for tool in initdb pg_ctl postgres psql; do
    [ -x "$PG_BIN/$tool" ] || die "$PG_BIN/$tool not found: install the Debian packages postgresql-15 and postgresql-client-15 (or set PG_BIN)"
  done
  local version
  version="$("$PG_BIN/postgres" --version)"
  [[ "$version" == *" 15."* ]] || die "expected PostgreSQL 15 in $PG_BIN, found: $version"
  # The migrations schedule a job with pg_cron, which has to be loaded at server start.
  [ -f "$("$PG_BIN/pg_config" --pkglibdir 2>/dev/null || echo /usr/lib/postgresql/15/lib)/pg_cron.so" ] \
    || die "pg_cron not found: install the Debian package postgresql-15-cron"

  local old
  old="$(env_value TOLVIK_PG_DIR)"
  if is_our_dir "$old"; then
    if server_running "$old/data"; then
      die "a cluster is already running for $env_file (port $(env_value PGPORT)); stop it first: $0 stop --env-file $env_file"
    fi
    note "removing the stale cluster directory $old"
    rm -rf "$old"
  fi

  local env_dir
  env_dir="$(dirname "$env_file")"
  mkdir -p "$env_dir" 2>/dev/null && [ -w "$env_dir" ] \
    || die "cannot write the env file $env_file; pass --env-file with a writable path"

  local base="${TMPDIR:-/tmp}"
  local d
  d="$(mktemp -d "$base/${dir_prefix}XXXXXXXX")" || die "could not make a directory under $base"
  [[ "$d" =~ ^[A-Za-z0-9/._-]+$ ]] || { rm -rf "$d"; die "temporary directory '$d' has unusual characters; set TMPDIR to a plain path"; }
  touch "$d/.tolvik-pg"
  local started=""
  # Anything that fails from here on takes the half-made cluster with it.
  trap 'status=$?; if [ $status -ne 0 ]; then stop_dir "'"$d"'"; fi' EXIT

  if [ ${#as_server[@]} -gt 0 ]; then
    chown postgres: "$d"
    "${as_server[@]}" test -w "$d" \
      || die "the postgres user cannot write $d; set TMPDIR to a directory it can reach (e.g. /tmp)"
  fi

  local locale=C.UTF-8
  locale -a 2>/dev/null | grep -qi '^c\.utf-\?8$' || locale=C
  if ! "${as_server[@]}" "$PG_BIN/initdb" -D "$d/data" -U postgres -E UTF8 --locale="$locale" \
      --auth=trust --no-sync >"$d/initdb.log" 2>&1; then
    cat "$d/initdb.log" >&2
    die "initdb failed"
  fi

  "${as_server[@]}" tee -a "$d/data/postgresql.conf" >/dev/null <<'EOF'

# throwaway local cluster
listen_addresses = '127.0.0.1'
unix_socket_directories = ''
fsync = off
synchronous_commit = off
full_page_writes = off
wal_level = logical
max_wal_senders = 10
max_replication_slots = 10
timezone = 'UTC'
log_timezone = 'UTC'
# pg_cron, as on Supabase: its jobs belong to the database the migrations go into.
shared_preload_libraries = 'pg_cron'
cron.database_name = 'postgres'
cron.host = '127.0.0.1'
EOF
  "${as_server[@]}" tee "$d/data/pg_hba.conf" >/dev/null <<'EOF'
# Trust, but only over loopback TCP: no socket, no other address.
host all all 127.0.0.1/32 trust
host replication all 127.0.0.1/32 trust
EOF

  local attempt try_port
  for attempt in $(seq 1 20); do
    if [ -n "$port" ]; then
      try_port="$port"
    else
      try_port=$(( 20000 + (RANDOM * 32768 + RANDOM) % 40000 ))
      port_in_use "$try_port" && continue
    fi
    "${as_server[@]}" rm -f "$d/server.log"
    if "${as_server[@]}" "$PG_BIN/pg_ctl" start -D "$d/data" -l "$d/server.log" -w -t 60 \
        -o "-p $try_port" >/dev/null 2>&1; then
      started="$try_port"
      break
    fi
    if [ -z "$port" ] && grep -q -e 'could not bind' -e 'already in use' "$d/server.log" 2>/dev/null; then
      continue
    fi
    tail -n 20 "$d/server.log" >&2 2>/dev/null || true
    die "the server did not start on port $try_port"
  done
  [ -n "$started" ] || die "found no free port for the server"

  local psql=("$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 --single-transaction
    -h 127.0.0.1 -p "$started" -U postgres -d postgres)
  local f
  local files=("$here/platform.sql")
  while IFS= read -r f; do files+=("$f"); done < <(find "$supabase_dir/migrations" -maxdepth 1 -name '*.sql' 2>/dev/null | LC_ALL=C sort)
  for f in "${files[@]}"; do
    "${psql[@]}" -f "$f" >/dev/null 2>"$d/apply.log" || { cat "$d/apply.log" >&2; die "applying $f failed"; }
  done

  local tmp_env
  tmp_env="$(mktemp "$d/env.XXXXXX")"
  cat >"$tmp_env" <<EOF
PGHOST=127.0.0.1
PGPORT=$started
PGUSER=postgres
PGDATABASE=postgres
DATABASE_URL=postgresql://postgres@127.0.0.1:$started/postgres
TOLVIK_PG_DIR=$d
TOLVIK_PG_LOG=$d/server.log
EOF
  chmod 644 "$tmp_env"
  mv -f "$tmp_env" "$env_file"
  trap - EXIT
  note "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$started with ${#files[@]} files applied; settings in $env_file"
  cat "$env_file"
}

case "$command" in
  start) cmd_start ;;
  stop) cmd_stop ;;
  status) cmd_status ;;
  *) usage ;;
esac
