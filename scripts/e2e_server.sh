#!/usr/bin/env bash
# The backend over the built app, with a throwaway data folder for one journey run.
set -euo pipefail
port="$1"
dir=$(mktemp -d)
trap 'rm -rf "$dir"' EXIT
PORT="$port" HOST=127.0.0.1 VELKORA_DATA_DIR="$dir" VELKORA_DIST_DIR="${E2E_DIST:-dist}" npx tsx backend/server.ts
