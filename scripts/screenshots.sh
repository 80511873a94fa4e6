#!/usr/bin/env bash
# Copies the main pages' pictures from the last browser-test run into docs/screenshots/ for the README.
set -euo pipefail
cd "$(dirname "$0")/.."
from=e2e/shots/tour
[ -d "$from" ] || { echo "No pictures in $from: run the browser tests first (npm run test:e2e)" >&2; exit 1; }
mkdir -p docs/screenshots
cp "$from/phone-04-login.png" docs/screenshots/login.png
cp "$from/phone-08-home.png" docs/screenshots/home.png
cp "$from/phone-12-detail-records.png" docs/screenshots/records.png
cp "$from/phone-13-user.png" docs/screenshots/user.png
echo "docs/screenshots/ updated"
