# Sourced by .ci/run: starts a throwaway PostgreSQL server on loopback for the server's DATABASE_URL
# tests and exports TEST_DATABASE_URL. Without a server those tests skip, so a failure here is loud
# but does not stop the run.
start_test_postgres() {
  local bin port dir runas
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$bin" ]; then
    echo "PostgreSQL server missing: the DATABASE_URL tests will skip" >&2
    return 0
  fi
  port=${TEST_POSTGRES_PORT:-55432}
  dir=$(mktemp -d /tmp/tolmerado-ci-pg.XXXXXX)
  runas=()
  if [ "$(id -u)" = 0 ]; then
    chown postgres "$dir"
    runas=(runuser -u postgres --)
  fi
  if ! "${runas[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust >"$dir/initdb.log" 2>&1 ||
    ! "${runas[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -c port=$port -k $dir" start >/dev/null; then
    echo "PostgreSQL test server did not start: the DATABASE_URL tests will skip" >&2
    cat "$dir"/*.log >&2 || true
    return 0
  fi
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  CI_POSTGRES_DIR=$dir
  CI_POSTGRES_STOP=("${runas[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast stop)
  trap 'stop_test_postgres' EXIT
  echo "PostgreSQL test server on port $port"
}

stop_test_postgres() {
  if [ -n "${CI_POSTGRES_STOP+x}" ]; then
    "${CI_POSTGRES_STOP[@]}" >/dev/null 2>&1 || true
    rm -rf "$CI_POSTGRES_DIR"
  fi
}
