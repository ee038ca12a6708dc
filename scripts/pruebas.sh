#!/usr/bin/env bash
# Every check of the project: types, lint, the Jest suites (logic, server, components), the phone
# builds (Android and iOS bundles, about 45 s on their own) and the browser tests (Chromium and
# Firefox) against the web build and the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-1}" EXPO_NO_TELEMETRY=1
echo "== types"; npx tsc --noEmit
echo "== lint"; npx biome check .
echo "== unit and integration"; env -u OVIRA_PRUEBAS_BD npx jest --ci
# The same logic and server tests again with PostgreSQL as the server's engine: a cluster of
# their own unless OVIRA_PRUEBAS_BD names one, stopped right after (on failure too).
echo "== unit and integration, the server on PostgreSQL"
source scripts/postgres.sh
if [ -n "${OVIRA_PRUEBAS_BD:-}" ]; then
  npx jest --ci --selectProjects logica
else
  iniciar_postgres
  npx jest --ci --selectProjects logica
  detener_postgres
  unset OVIRA_PRUEBAS_BD
fi
echo "== phone builds"; npx tsx scripts/celulares.ts
echo "== browser"; npx tsx e2e/correr.ts
