#!/usr/bin/env bash
# Writes the release's settings (repository variables, handed in as environment variables)
# into .env.local, which the web build and the native configuration step read over .env.
# Only the ones that are set: an empty variable would hide the committed default.
# Refuses a release for PLATFORM (android or ios) that would still show Google's demo adverts.
# Usage: .github/scripts/release_settings.sh PLATFORM
set -euo pipefail
cd "$(dirname "$0")/../.."

platform="${1:-}"
case "$platform" in
  android | ios) ;;
  *)
    echo "usage: $0 android|ios" >&2
    exit 2
    ;;
esac
names=(
  VITE_ADMOB_APP_ID VITE_ADMOB_ANDROID_APP_ID VITE_ADMOB_IOS_APP_ID
  VITE_ADMOB_REWARDED_UNIT_ID VITE_ADMOB_ANDROID_REWARDED_UNIT_ID VITE_ADMOB_IOS_REWARDED_UNIT_ID
  VITE_PLAY_GAMES_APP_ID VITE_PLAY_GAMES_LEADERBOARD_ID VITE_GAME_CENTER_LEADERBOARD_ID
  VITE_CONTACT_EMAIL APPLE_DEVELOPMENT_TEAM
)
: > .env.local
for name in "${names[@]}"; do
  value="${!name:-}"
  if [ -n "$value" ]; then printf '%s=%s\n' "$name" "$value" >> .env.local; fi
done

# What this platform's build takes: its own id, else the shared one, else the committed one.
demo_publisher=ca-app-pub-3940256099942544
# macOS still ships bash 3.2, which has no ${x^^}.
upper=$(printf '%s' "$platform" | tr '[:lower:]' '[:upper:]')
for kind in APP_ID REWARDED_UNIT_ID; do
  own="VITE_ADMOB_${upper}_${kind}"
  shared="VITE_ADMOB_${kind}"
  id="${!own:-${!shared:-}}"
  if [ -z "$id" ]; then id=$(sed -n "s/^${shared}=//p" .env | tail -n 1); fi
  case "$id" in
    "$demo_publisher"[~/]*)
      echo "::error::The $platform release would show Google's demo adverts: set the repository variable $own (or $shared)."
      exit 1
      ;;
  esac
done
echo "Release settings for $platform: $(cut -d= -f1 .env.local | paste -sd' ' -)"
