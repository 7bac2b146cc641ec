#!/usr/bin/env bash
# Boots an iPhone simulator, installs the simulator build of the app and plays the smoke
# flow on it. Usage: .maestro/run_ios.sh path/to/App.app [report folder]
set -euo pipefail
cd "$(dirname "$0")/.."

app="$1"
report="${2:-${RUNNER_TEMP:-/tmp}/maestro-ios}"
mkdir -p "$report"
# The first available iPhone of the newest iOS runtime the machine has.
device=$(xcrun simctl list devices available --json | jq -r '
  [.devices | to_entries[]
   | select(.key | test("SimRuntime\\.iOS-"))
   | {runtime: (.key | capture("iOS-(?<v>[0-9-]+)").v | split("-") | map(tonumber)),
      device: (.value[] | select(.name | startswith("iPhone")))}]
  | sort_by(.runtime) | last | .device.udid')
if [ -z "$device" ] || [ "$device" = null ]; then
  echo "No iPhone simulator on this machine" >&2
  exit 1
fi
xcrun simctl boot "$device" || true
xcrun simctl bootstatus "$device" -b
xcrun simctl install "$device" "$app"
maestro --device "$device" test --format junit --output "$report/report.xml" \
  --debug-output "$report" .maestro/ios_smoke.yaml
