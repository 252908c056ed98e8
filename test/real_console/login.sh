#!/bin/sh
# The login dialogue of a router's telnet console, in front of a real
# interactive shell on a pseudo-terminal (socat provides the terminal).
# Environment: REAL_CONSOLE_STATE (folder of the router's values),
# REAL_CONSOLE_PASSWORD, REAL_CONSOLE_MARKER, REAL_CONSOLE_SHELL ("dash" or
# "busybox").

# A telnet console takes CR LF line ends: the CR goes.
stty igncr
printf 'rlx-linux login:'
IFS= read -r user
stty -echo
printf 'Password:'
IFS= read -r password
stty echo
printf '\n'
if [ "$user" != "root" ] || [ "$password" != "$REAL_CONSOLE_PASSWORD" ]; then
  printf 'Login incorrect\n'
  exit 1
fi
printf '%s\n' "$REAL_CONSOLE_MARKER"

tools="$(cd "$(dirname "$0")" && pwd)/bin"
cd "$REAL_CONSOLE_STATE" || exit 1
PATH="$tools:$PATH"
PS1='# '
LANG=C.UTF-8
export PATH PS1 LANG
case "$REAL_CONSOLE_SHELL" in
  busybox) exec busybox sh -i ;;
  *) exec dash -i ;;
esac
