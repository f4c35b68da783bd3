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

# Screens are Chinese: without a CJK font, screenshots of them show boxes. Not needed by any
# assertion, so it is installed where we can and otherwise only mentioned.
have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]]
}
if ! have_cjk_font; then
  if [[ "$(id -u)" -eq 0 && -f /etc/debian_version ]] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing a CJK font for screenshots: fonts-wqy-zenhei"
    (apt-get install -y fonts-wqy-zenhei || { apt-get update && apt-get install -y fonts-wqy-zenhei; }) >/dev/null ||
      echo "Could not install fonts-wqy-zenhei; screenshots will show boxes for Chinese text." >&2
  else
    echo "No CJK font found; screenshots will show boxes for Chinese text (install fonts-wqy-zenhei)." >&2
  fi
fi

missing=()
have_chromium || missing+=(chromium)
have_mosquitto || missing+=(mosquitto)

if [[ ${#missing[@]} -eq 0 ]]; then
  echo "System packages present: chromium, mosquitto."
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
  echo "System packages present: chromium, mosquitto."
  exit 0
fi

echo "Missing system packages: ${missing[*]}" >&2
echo "Install them with your system's package manager, on Debian:" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
echo "(or set CHROMIUM_PATH to an installed Chromium executable)." >&2
exit 1
