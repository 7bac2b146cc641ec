#!/usr/bin/env bash
# Installs the Maestro CLI on a build machine: one pinned release, checked against its
# SHA-256 before anything of it runs (never the piped install script). Needs Java 17+.
# Puts maestro on the job's PATH when run in GitHub Actions.
set -euo pipefail

version=2.12.1
sha256=54dbb0716425626604973cbb374c585ca30272375d9ce15177a1152765ddd9d7
dir="${RUNNER_TEMP:-${TMPDIR:-/tmp}}/maestro-$version"

mkdir -p "$dir"
curl --fail --silent --show-error --location --retry 3 \
  --output "$dir/maestro.zip" \
  "https://github.com/mobile-dev-inc/maestro/releases/download/cli-$version/maestro.zip"
printf '%s  %s\n' "$sha256" "$dir/maestro.zip" | shasum -a 256 -c -
unzip -q -o "$dir/maestro.zip" -d "$dir"
"$dir/maestro/bin/maestro" --version
if [ -n "${GITHUB_PATH:-}" ]; then echo "$dir/maestro/bin" >> "$GITHUB_PATH"; fi
