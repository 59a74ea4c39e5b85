#!/usr/bin/env bash
# Runs the database tests: starts a throwaway PostgreSQL 15 with the platform shim and the
# migrations, loads pgTAP and the test helpers, runs pg_prove, stops the cluster and exits
# with pg_prove's status.
#
#   supabase/tests/run.sh [pg_prove options] [test files]
#
# Needs the Debian packages postgresql-15, postgresql-15-pgtap, postgresql-15-cron and
# libtap-parser-sourcehandler-pgtap-perl (pg_prove).

set -uo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
cluster="$here/../local/cluster.sh"
PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
export PG_BIN

missing=()
command -v pg_prove >/dev/null 2>&1 || missing+=("libtap-parser-sourcehandler-pgtap-perl")
[ -f "$("$PG_BIN/pg_config" --sharedir 2>/dev/null || echo /usr/share/postgresql/15)/extension/pgtap.control" ] \
  || missing+=("postgresql-15-pgtap")
[ -f "$("$PG_BIN/pg_config" --pkglibdir 2>/dev/null || echo /usr/lib/postgresql/15/lib)/pg_cron.so" ] \
  || missing+=("postgresql-15-cron")
[ -x "$PG_BIN/postgres" ] || missing+=("postgresql-15")
if [ ${#missing[@]} -gt 0 ]; then
  echo "run.sh: missing Debian packages: ${missing[*]} (apt-get install -y ${missing[*]})" >&2
  exit 1
fi

options=()
files=()
for arg in "$@"; do
  case "$arg" in
    *.sql)
      if [ -f "$arg" ]; then files+=("$arg")
      elif [ -f "$here/$arg" ]; then files+=("$here/$arg")
      else echo "run.sh: no such test file: $arg" >&2; exit 2
      fi ;;
    *) options+=("$arg") ;;
  esac
done
if [ ${#files[@]} -eq 0 ]; then
  files=("$here"/*.sql)
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/tolvik-pgtap.XXXXXX")" || exit 1
env_file="$work/cluster.env"
cleanup() {
  "$cluster" stop --env-file "$env_file" >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

if ! "$cluster" start --env-file "$env_file" >/dev/null 2>"$work/start.log"; then
  cat "$work/start.log" >&2
  echo "run.sh: could not start the database" >&2
  exit 1
fi

read_env() { sed -n "s/^$1=//p" "$env_file" | tail -n 1; }
export PGHOST="$(read_env PGHOST)" PGPORT="$(read_env PGPORT)" PGUSER="$(read_env PGUSER)" PGDATABASE="$(read_env PGDATABASE)"

if ! "$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 --single-transaction -f "$here/setup/helpers.sql" >"$work/setup.log" 2>&1; then
  cat "$work/setup.log" >&2
  echo "run.sh: loading the test helpers failed" >&2
  exit 1
fi

pg_prove --psql-bin "$PG_BIN/psql" "${options[@]}" "${files[@]}"
status=$?
exit $status
