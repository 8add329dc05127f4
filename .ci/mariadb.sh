#!/usr/bin/env bash
# Starts a throw-away MariaDB server for the MySQL and WordPress test suites: a fresh data folder, its
# own port and socket, and a test user. Prints the export line for ZP_TEST_MYSQL.
set -euo pipefail
port=${ZP_MARIADB_PORT:-3317}
dir=${ZP_MARIADB_DIR:-/tmp/zp-mariadb}
if ! command -v mariadbd >/dev/null && [ ! -x /usr/sbin/mariadbd ]; then
  echo "mariadb-server is not installed" >&2; exit 1
fi
if [ -S "$dir/sock" ] && mariadb --socket="$dir/sock" -uroot -e 'select 1' >/dev/null 2>&1; then
  echo "export ZP_TEST_MYSQL=mysql://zp:zp-test@127.0.0.1:$port/zp_test"; exit 0
fi
rm -rf "$dir" && mkdir -p "$dir/data"
user_opt=()
[ "$(id -u)" = 0 ] && user_opt=(--user=root)
mariadb-install-db --no-defaults --datadir="$dir/data" --auth-root-authentication-method=normal "${user_opt[@]}" >"$dir/install.log" 2>&1
/usr/sbin/mariadbd --no-defaults --datadir="$dir/data" --port="$port" --bind-address=127.0.0.1 \
  --socket="$dir/sock" --pid-file="$dir/pid" --skip-log-bin --innodb-buffer-pool-size=64M \
  --max-connections=500 "${user_opt[@]}" >"$dir/server.log" 2>&1 &
for _ in $(seq 1 60); do
  mariadb --socket="$dir/sock" -uroot -e 'select 1' >/dev/null 2>&1 && break
  sleep 0.5
done
mariadb --socket="$dir/sock" -uroot <<SQL
CREATE USER IF NOT EXISTS 'zp'@'127.0.0.1' IDENTIFIED BY 'zp-test';
CREATE USER IF NOT EXISTS 'zp'@'localhost' IDENTIFIED BY 'zp-test';
GRANT ALL PRIVILEGES ON *.* TO 'zp'@'127.0.0.1';
GRANT ALL PRIVILEGES ON *.* TO 'zp'@'localhost';
CREATE DATABASE IF NOT EXISTS zp_test CHARACTER SET utf8mb4;
FLUSH PRIVILEGES;
SQL
echo "export ZP_TEST_MYSQL=mysql://zp:zp-test@127.0.0.1:$port/zp_test"
