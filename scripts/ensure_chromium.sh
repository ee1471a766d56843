#!/usr/bin/env bash
# Browser journeys run on Debian's Chromium; a browser is never downloaded by the test tools.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Instalando Chromium de Debian…"
  apt-get update -qq >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
fi
echo "Falta Chromium: instala el paquete 'chromium' o define CHROMIUM_PATH con la ruta de su ejecutable." >&2
exit 1
