#!/usr/bin/env bash
# A PostgreSQL cluster of the tests' own: its folder, a free port on loopback, stopped when the
# shell that sourced this file leaves (also on failure). Sourced by pruebas.sh; also usable by
# hand: `source scripts/postgres.sh && iniciar_postgres && echo "$OVIRA_PRUEBAS_BD"`.

binarios_postgres() {
  local bin
  for bin in /usr/lib/postgresql/*/bin; do
    [ -x "$bin/initdb" ] && { echo "$bin"; return 0; }
  done
  command -v initdb >/dev/null 2>&1 && { dirname "$(command -v initdb)"; return 0; }
  return 1
}

instalar_postgres() {
  binarios_postgres >/dev/null && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "== instalando PostgreSQL (paquete postgresql de Debian)"
    DEBIAN_FRONTEND=noninteractive apt-get update >/dev/null || true
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null
    binarios_postgres >/dev/null && return 0
  fi
  echo "Falta PostgreSQL para las pruebas del servidor: instalá el paquete postgresql" \
    "(apt-get install postgresql) o poné en OVIRA_PRUEBAS_BD la dirección de uno." >&2
  return 1
}

puerto_libre() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
como_duenio() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

detener_postgres() {
  if [ -n "${CARPETA_POSTGRES:-}" ] && [ -d "$CARPETA_POSTGRES" ]; then
    como_duenio "$BIN_POSTGRES/pg_ctl" -D "$CARPETA_POSTGRES/datos" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$CARPETA_POSTGRES"
  fi
  CARPETA_POSTGRES=
}

iniciar_postgres() {
  instalar_postgres || return 1
  BIN_POSTGRES="$(binarios_postgres)"
  CARPETA_POSTGRES="$(mktemp -d "${TMPDIR:-/tmp}/ovira-postgres-XXXXXX")"
  trap detener_postgres EXIT
  chmod 0755 "$CARPETA_POSTGRES"
  [ "$(id -u)" = 0 ] && chown postgres: "$CARPETA_POSTGRES"
  local puerto
  puerto="$(puerto_libre)"
  # C collation: names sort by their bytes, as SQLite sorts them.
  como_duenio "$BIN_POSTGRES/initdb" -D "$CARPETA_POSTGRES/datos" -A trust -U postgres \
    -E UTF8 --locale=C >"$CARPETA_POSTGRES/initdb.log" 2>&1 ||
    { cat "$CARPETA_POSTGRES/initdb.log" >&2; return 1; }
  como_duenio "$BIN_POSTGRES/pg_ctl" -D "$CARPETA_POSTGRES/datos" -l "$CARPETA_POSTGRES/postgres.log" -w \
    -o "-p $puerto -k $CARPETA_POSTGRES -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null ||
    { cat "$CARPETA_POSTGRES/postgres.log" >&2; return 1; }
  export OVIRA_PRUEBAS_BD="postgres://postgres@127.0.0.1:$puerto/postgres"
}
