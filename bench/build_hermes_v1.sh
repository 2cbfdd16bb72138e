#!/usr/bin/env bash
# Builds the host (desktop) VM of the Hermes V1 that React Native ships, for the Hermes benchmarks
# (bench/hermes.ts, bench/js_thread_stall.ts), into a cache outside the repository. Never run by
# `npm test`. The package registry carries no desktop build of this version.
#
#   bash bench/build_hermes_v1.sh /path/to/hermes-source
#
# The source is facebook/hermes at the tag hermes-v<version>, <version> being
# node_modules/react-native/sdks/.hermesv1version (for example:
# git clone --depth 1 --branch hermes-v250829098.0.10 https://github.com/facebook/hermes).
# Needs cmake, ninja and a C++ compiler; a Release build of the `hermes` target takes about 3 minutes
# with 12 jobs. The VM lands in ${LX_BENCH_CACHE:-~/.cache/lx-bench}/hermes-<version>/hermes.
set -euo pipefail

src=${1:?the Hermes source folder}
root=$(cd "$(dirname "$0")/.." && pwd)
version=$(tr -d '[:space:]' < "$root/node_modules/react-native/sdks/.hermesv1version")
version=${version#hermes-v}
cache=${LX_BENCH_CACHE:-$HOME/.cache/lx-bench}
out="$cache/hermes-$version"

tag=$(git -C "$src" describe --tags --exact-match 2>/dev/null || true)
if [ "$tag" != "hermes-v$version" ]; then
  echo "warning: $src is at '${tag:-no tag}', not hermes-v$version" >&2
fi

mkdir -p "$out"
cmake -S "$src" -B "$out/build" -G Ninja -DCMAKE_BUILD_TYPE=Release > "$out/cmake.log"
ninja -C "$out/build" -j "$(nproc)" hermes > "$out/build.log"
cp "$out/build/bin/hermes" "$out/hermes"
echo "Hermes V1 $version: $out/hermes"
