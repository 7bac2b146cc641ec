#!/usr/bin/env bash
# Installs the debug APK on the running emulator (or the one phone adb sees) and plays the
# smoke flow on it. Usage: .maestro/run_android.sh path/to/app-debug.apk [report folder]
set -euo pipefail
cd "$(dirname "$0")/.."

apk="$1"
report="${2:-${RUNNER_TEMP:-/tmp}/maestro-android}"
mkdir -p "$report"
adb wait-for-device
adb install -r "$apk"
maestro test --format junit --output "$report/report.xml" --debug-output "$report" \
  .maestro/android_smoke.yaml
