#!/usr/bin/env bash
# Makes sure the system programs the development store server and the end-to-end tests use are
# present: Chromium (on PATH, or the file named by CHROMIUM_PATH) and the mosquitto broker.
# As root on Debian it installs what is missing with apt-get; otherwise it says what to install.
# No browser is ever downloaded by the project itself.
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive

have_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]]
  else
    command -v chromium >/dev/null 2>&1
  fi
}

have_mosquitto() {
  [[ -x /usr/sbin/mosquitto ]] || command -v mosquitto >/dev/null 2>&1
}

# Screens are Chinese. Without a CJK font every character is drawn as a box of another width, so
# rows, bars and dialogs lay out differently and journeys that tap by position or wait for a
# layout fail; the font is as much a requirement of the journeys as the browser.
have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]]
}

missing=()
have_chromium || missing+=(chromium)
have_mosquitto || missing+=(mosquitto)
have_cjk_font || missing+=(fonts-wqy-zenhei)

if [[ ${#missing[@]} -eq 0 ]]; then
  echo "System packages present: chromium, mosquitto, a CJK font."
  exit 0
fi

if [[ -n "${CHROMIUM_PATH:-}" && ! -x "$CHROMIUM_PATH" ]]; then
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  echo "Point it at a Chromium executable, or unset it to use 'chromium' from PATH." >&2
  exit 1
fi

if [[ "$(id -u)" -eq 0 && -f /etc/debian_version ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing: ${missing[*]}"
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  have_chromium || { echo "chromium is still missing after the installation." >&2; exit 1; }
  have_mosquitto || { echo "mosquitto is still missing after the installation." >&2; exit 1; }
  have_cjk_font || { echo "no CJK font is found after installing fonts-wqy-zenhei." >&2; exit 1; }
  echo "System packages present: chromium, mosquitto, a CJK font."
  exit 0
fi

echo "Missing system packages: ${missing[*]}" >&2
echo "Install them with your system's package manager, on Debian:" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
echo "(or set CHROMIUM_PATH to an installed Chromium executable)." >&2
exit 1
