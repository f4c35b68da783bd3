#!/usr/bin/env bash
# Makes sure the system programs a command needs are present:
#   --for start  the development store server's broker, mosquitto (what `npm start` needs);
#   --for test   (the default) mosquitto, Chromium (on PATH, or the file named by CHROMIUM_PATH)
#                and a CJK font, which the end-to-end tests need besides.
# The broker is looked for where the server looks: MOSQUITTO_PATH when set, otherwise
# /usr/sbin/mosquitto or on PATH.
# As root on Debian it installs what is missing with apt-get; otherwise it says what to install.
# No browser is ever downloaded by the project itself.
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive

purpose=test
while [[ $# -gt 0 ]]; do
  case "$1" in
    --for)
      purpose="${2:-}"
      shift 2 || shift
      ;;
    --for=*)
      purpose="${1#--for=}"
      shift
      ;;
    *)
      echo "usage: $0 [--for start|test]" >&2
      exit 2
      ;;
  esac
done
case "$purpose" in
  start | test) ;;
  *)
    echo "usage: $0 [--for start|test]" >&2
    exit 2
    ;;
esac

have_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]]
  else
    command -v chromium >/dev/null 2>&1
  fi
}

have_mosquitto() {
  if [[ -n "${MOSQUITTO_PATH:-}" ]]; then
    [[ -x "$MOSQUITTO_PATH" ]]
  else
    [[ -x /usr/sbin/mosquitto ]] || command -v mosquitto >/dev/null 2>&1
  fi
}

# Screens are Chinese. Without a CJK font every character is drawn as a box of another width, so
# rows, bars and dialogs lay out differently and journeys that tap by position or wait for a
# layout fail; the font is as much a requirement of the journeys as the browser.
have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]]
}

if [[ "$purpose" == start ]]; then
  wanted=(mosquitto)
  present="mosquitto"
else
  wanted=(chromium mosquitto fonts-wqy-zenhei)
  present="chromium, mosquitto, a CJK font"
fi

has() {
  case "$1" in
    chromium) have_chromium ;;
    mosquitto) have_mosquitto ;;
    fonts-wqy-zenhei) have_cjk_font ;;
  esac
}

missing=()
for package in "${wanted[@]}"; do
  has "$package" || missing+=("$package")
done

if [[ ${#missing[@]} -eq 0 ]]; then
  echo "System packages present: $present."
  exit 0
fi

if [[ "$purpose" == test && -n "${CHROMIUM_PATH:-}" && ! -x "$CHROMIUM_PATH" ]]; then
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  echo "Point it at a Chromium executable, or unset it to use 'chromium' from PATH." >&2
  exit 1
fi

if [[ "$(id -u)" -eq 0 && -f /etc/debian_version ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing: ${missing[*]}"
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  for package in "${missing[@]}"; do
    if ! has "$package"; then
      case "$package" in
        fonts-wqy-zenhei) echo "no CJK font is found after installing fonts-wqy-zenhei." >&2 ;;
        *) echo "$package is still missing after the installation." >&2 ;;
      esac
      exit 1
    fi
  done
  echo "System packages present: $present."
  exit 0
fi

echo "Missing system packages: ${missing[*]}" >&2
echo "Install them with your system's package manager, on Debian:" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
if [[ "$purpose" == test ]]; then
  echo "(or set CHROMIUM_PATH to an installed Chromium executable)." >&2
fi
exit 1
