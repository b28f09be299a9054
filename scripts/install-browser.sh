#!/bin/sh
# Installs what the Chromium tests need and this project never downloads: Debian's Chromium and
# the CJK fonts the screens are drawn with. Does nothing when both are there; as root with apt it
# installs the missing ones, otherwise it prints the command and fails.
set -eu

missing=''
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  :
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 &&
  ! command -v google-chrome >/dev/null 2>&1; then
  missing='chromium'
fi
if ! { fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; } && ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
  missing="$missing fonts-noto-cjk"
fi
missing=$(echo "$missing" | sed 's/^ *//')
[ -z "$missing" ] && exit 0

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing: $missing. Install with: sudo apt-get install -y $missing" >&2
  echo "(or set CHROMIUM_PATH to a Chromium binary)." >&2
  exit 1
fi
echo "Installing $missing with apt-get"
apt-get update -qq
# shellcheck disable=SC2086 # one word per package
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing
