#!/usr/bin/env bash
# Installs what the editor and its tests need on Debian: the system packages a fresh machine lacks
# (through sudo unless already root), then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."
packages=(chromium xvfb openbox wmctrl x11-utils adb aapt fonts-wqy-microhei zip unzip zenity openssl)
need=()
for p in "${packages[@]}"; do
  dpkg -s "$p" >/dev/null 2>&1 || need+=("$p")
done
if [ ${#need[@]} -gt 0 ]; then
  as_root=()
  if [ "$(id -u)" -ne 0 ]; then
    command -v sudo >/dev/null 2>&1 || { echo "Installing ${need[*]} needs root or sudo." >&2; exit 1; }
    as_root=(sudo)
  fi
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
fi
npm ci --no-audit --no-fund
