#!/usr/bin/env bash
# The time-sensitive tests at the hours and days where dates turn: just after midnight, the end of
# the morning, noon, just before midnight, the last minute of the year and a leap day, on a host
# in another zone than the group's. Run after `npm test` (it needs the built client).
set -euo pipefail
cd "$(dirname "$0")/.."

CLOCKS=("2026-12-22 00:05" "2026-12-22 09:59" "2026-12-22 12:00" "2026-12-22 23:55" "2026-12-31 23:59" "2028-02-29 08:00")
# sign-in and its boards, countdowns and offers, expiry lines, lottery days, birthdays, sales periods,
# booking windows, activities and attendance, task completion times
JOURNEYS=(tests/e2e/personal.e2e.ts tests/e2e/questions.e2e.ts tests/e2e/home.e2e.ts)
for f in tests/e2e/home-more.e2e.ts tests/e2e/hotel.e2e.ts tests/e2e/collab-scan.e2e.ts tests/e2e/collab-activity.e2e.ts tests/e2e/collab-task.e2e.ts; do [ -f "$f" ] && JOURNEYS+=("$f"); done

for now in "${CLOCKS[@]}"; do
  echo "== the clock at ${now} (group time), the host at America/Los_Angeles"
  NOW="$now" TZ=America/Los_Angeles npx vitest run --project server
  NOW="$now" TZ=America/Los_Angeles npx playwright test "${JOURNEYS[@]}"
done
