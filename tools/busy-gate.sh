#!/usr/bin/env bash
# Runs the whole test gate while every core of the machine is kept busy, as CI's machine may be: one
# busy loop per core at normal priority, started here and stopped whatever happens. Pass a number to run
# the gate that many times in a row; it stops at the first red run.
set -euo pipefail
cd "$(dirname "$0")/.."

runs="${1:-1}"
cores="$(nproc)"
pids=()
stop() { [ ${#pids[@]} -eq 0 ] || kill "${pids[@]}" 2>/dev/null || true; }
trap stop EXIT
for _ in $(seq "$cores"); do
  yes >/dev/null &
  pids+=($!)
done
echo "busy-gate: $cores busy loops running"

for run in $(seq "$runs"); do
  started=$SECONDS
  npm test
  echo "busy-gate: run $run of $runs green in $((SECONDS - started)) s with $cores cores busy"
done
