#!/usr/bin/env bash
# Every check and every test runner; the last line totals all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p .test-reports
rm -f .test-reports/unit.json .test-reports/e2e.json
failed_steps=()

step() {
  local name="$1"
  shift
  echo
  echo "== $name"
  if ! "$@"; then
    echo "== $name: FALLÓ"
    failed_steps+=("$name")
  fi
}

step lint npx eslint .
step cycles npm run -s cycles
step typecheck npm run -s typecheck
step unit npx vitest run --reporter=default --reporter=json --outputFile=.test-reports/unit.json
step build npx vite build
step budget node scripts/bundle_budget.mjs
step chromium bash scripts/ensure_chromium.sh
step e2e npx playwright test

echo
if [ ${#failed_steps[@]} -gt 0 ]; then echo "Pasos fallidos: ${failed_steps[*]}"; fi
node scripts/test_summary.mjs "${#failed_steps[@]}"
