#!/usr/bin/env bash
# Finds the Chromium the browser flows drive and prints its path (the only line on stdout).
# Order: CHROMIUM_PATH, then chromium / chromium-browser on PATH; as root on a Debian-like
# machine without one, installs Debian's chromium (with CJK fonts, so screenshots show the
# app's Chinese texts). Everything else it says goes to stderr.
set -euo pipefail

say() { echo "ensure-chromium: $*" >&2; }

find_on_path() {
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" && ! -d "$CHROMIUM_PATH" ]]; then
    echo "$CHROMIUM_PATH"
    exit 0
  fi
  say "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file."
  exit 1
fi

if found="$(find_on_path)"; then
  echo "$found"
  exit 0
fi

if [[ "$(id -u)" -eq 0 ]] && command -v apt-get >/dev/null 2>&1; then
  say "no Chromium found; installing chromium and fonts-noto-cjk with apt-get (about 30 s) ..."
  export DEBIAN_FRONTEND=noninteractive
  # apt's progress is hundreds of lines; keep it aside and show it only when something fails.
  apt_log="$(mktemp)"
  trap 'rm -f "$apt_log"' EXIT
  if ! { apt-get update -qq && apt-get install -y -qq chromium fonts-noto-cjk; } </dev/null >"$apt_log" 2>&1; then
    cat "$apt_log" >&2
    say "apt-get could not install chromium (output above)."
    exit 1
  fi
  if found="$(find_on_path)"; then
    say "installed $found"
    echo "$found"
    exit 0
  fi
  say "apt-get finished but no chromium is on PATH."
  exit 1
fi

say "no Chromium or Chrome found for the browser flows."
say "Install Chromium (Debian/Ubuntu: sudo apt-get install chromium), or point CHROMIUM_PATH at a"
say "Chromium or Chrome binary, e.g. CHROMIUM_PATH=/usr/bin/google-chrome npm test"
exit 1
