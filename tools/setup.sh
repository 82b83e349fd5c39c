#!/usr/bin/env bash
# Installs what this checkout needs and the machine lacks, then stops:
#   tools/setup.sh run    what `npm start` needs (a Chromium-family browser, npm packages)
#   tools/setup.sh test   what `npm test` needs (also unzip, python3, openssl, Xvfb)
# Debian packages come through apt-get (sudo when not root), npm packages through npm ci,
# and only when something is missing, so a second call takes a moment.
# ORVEL_SETUP_ONLY=system (tests only) stops before the npm packages.
set -uo pipefail
mode=${1:-test}
cd "$(dirname "$0")/.."

fail() { echo "Set-up failed: $*" >&2; exit 1; }
has() { command -v "$1" >/dev/null 2>&1; }

case "$mode" in run|test) ;; *) fail "unknown mode '$mode': use 'run' or 'test'." ;; esac

has node || fail "Node.js is missing: install Node.js 20 or newer with npm, then run this again."
node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 20 ? 0 : 1)' \
  || fail "Node.js $(node --version) is too old: install Node.js 20 or newer, then run this again."
has npm || fail "npm is missing: install it with Node.js 20 or newer, then run this again."

# The same browser names the dev shell looks for on PATH.
has_browser() {
  if [ -n "${ORVEL_CHROMIUM:-}" ]; then [ -x "$ORVEL_CHROMIUM" ]; return; fi
  local n
  for n in chromium chromium-browser google-chrome google-chrome-stable chrome msedge microsoft-edge; do
    has "$n" && return 0
  done
  return 1
}

missing_packages() {
  has_browser || echo chromium
  if [ "$mode" = test ]; then
    local c
    for c in unzip python3 openssl; do has "$c" || echo "$c"; done
    # The app-window tests need an X server of their own.
    has Xvfb || echo xvfb
  fi
}

missing=($(missing_packages))
if [ ${#missing[@]} -gt 0 ]; then
  [ -n "${ORVEL_CHROMIUM:-}" ] && ! has_browser && fail "ORVEL_CHROMIUM does not name a program ($ORVEL_CHROMIUM): fix it or unset it."
  has apt-get || fail "missing ${missing[*]} and there is no apt-get: install them with this system's package manager, then run this again."
  sudo=()
  if [ "$(id -u)" -ne 0 ]; then
    has sudo || fail "missing ${missing[*]}: as root run 'apt-get install ${missing[*]}', then run this again."
    sudo=(sudo)
  fi
  echo "Installing ${missing[*]} (Debian packages)…"
  log=$(mktemp "${TMPDIR:-/tmp}/orvel-setup-apt.XXXXXX")
  if ! { "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq \
      && "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"; } >"$log" 2>&1; then
    fail "apt-get could not install ${missing[*]} (its output is in $log): run 'sudo apt-get install ${missing[*]}', then run this again."
  fi
  rm -f "$log"
  still=($(missing_packages))
  [ ${#still[@]} -eq 0 ] || fail "${still[*]} still missing after apt-get: install them by hand, then run this again."
fi

[ "${ORVEL_SETUP_ONLY:-}" = system ] && exit 0

# npm packages: npm ci again only when the manifest, lock or npm settings changed.
stamp=node_modules/.orvel-setup
want=$(cat package.json package-lock.json .npmrc | node -e '
  const h = require("node:crypto").createHash("sha256");
  process.stdin.on("data", (c) => h.update(c)).on("end", () => console.log(h.digest("hex")));')
if [ "$(cat "$stamp" 2>/dev/null)" != "$want" ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error \
    || fail "npm ci did not finish (see above): check that the npm registry is reachable, then run this again."
  echo "$want" > "$stamp"
fi
