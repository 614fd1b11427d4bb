#!/usr/bin/env bash
# The project's checks, as CI runs them after its installs: types, lint, the Android bundle and
# native project, then every test. Nothing they build is left in the tree.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

scratch="$(mktemp -d "${TMPDIR:-/tmp}/zlf-check.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

timings=()
step() {
  local name="$1"
  shift
  echo "== $name"
  local start=$SECONDS
  "$@"
  timings+=("$(printf '%-18s %4ss' "$name" "$((SECONDS - start))")")
}

# The Hermes bundle: a module that exists only on the web side, or a missing one, fails here.
android_export() {
  (cd mobile && CI=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$scratch/android-export")
  ls "$scratch"/android-export/_expo/static/js/android/*.hbc >/dev/null
}

# The native project, generated in a copy so that mobile/ gets no android/ folder; a broken
# config plugin or app.json fails here.
android_prebuild() {
  local copy="$scratch/prebuild"
  mkdir -p "$copy/mobile"
  tar -C mobile --exclude=./node_modules --exclude=./dist --exclude=./.expo --exclude=./android \
    -cf - . | tar -C "$copy/mobile" -xf -
  ln -s "$root/node_modules" "$copy/node_modules"
  [ -d mobile/node_modules ] && ln -s "$root/mobile/node_modules" "$copy/mobile/node_modules"
  (cd "$copy/mobile" && CI=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install)
  test -f "$copy/mobile/android/app/build.gradle"
}

step typecheck npm run typecheck
step lint npm run lint
step android-export android_export
step android-prebuild android_prebuild
step test npm test

echo "== timings"
printf '%s\n' "${timings[@]}"
