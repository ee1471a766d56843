#!/usr/bin/env bash
# The backend over the built app, with a throwaway data folder for one journey run. The folder
# is named by the port, so journeys can read the outbox a message went to.
set -euo pipefail
port="$1"
dir="${TMPDIR:-/tmp}/velkora-e2e-$port"
rm -rf "$dir"
mkdir -p "$dir"
trap 'rm -rf "$dir"' EXIT
PORT="$port" HOST=127.0.0.1 VELKORA_DATA_DIR="$dir" VELKORA_DIST_DIR="${E2E_DIST:-dist}" npx tsx backend/server.ts
