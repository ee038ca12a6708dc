#!/usr/bin/env bash
# Every check of the project: types, lint, the Jest suites (logic, server, components), the phone
# builds (Android and iOS bundles, about 45 s on their own) and the browser tests (Chromium and
# Firefox) against the web build and the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-1}" EXPO_NO_TELEMETRY=1
echo "== types"; npx tsc --noEmit
echo "== lint"; npx biome check .
echo "== unit and integration"; npx jest --ci
echo "== phone builds"; npx tsx scripts/celulares.ts
echo "== browser"; npx tsx e2e/correr.ts
