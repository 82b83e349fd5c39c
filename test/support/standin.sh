# A stand-in for a Windows program (see standins.ts), run by bash rather than Node:
# the launcher's watch starts tasklist.exe every few seconds, and a Node start costs
# tens of times what the real program does. The lines before this one set name, dir,
# node and answer. It logs the call, claims its number and answers from the shell
# form of the script (`<name>.script.sh`, which carries the text it was made from);
# a script changed since, e.g. by hand, is answered by Node.
LC_ALL=C
base=$dir/$name
bs='\'; q='"'
# The JSON string of $1, in REPLY.
json() {
  local s=$1
  s=${s//"$bs"/"$bs$bs"}; s=${s//"$q"/"$bs$q"}
  if [[ $s == *[[:cntrl:]]* ]]; then
    s=${s//$'\n'/"${bs}n"}; s=${s//$'\r'/"${bs}r"}; s=${s//$'\t'/"${bs}t"}
    s=${s//$'\x01'/"${bs}u0001"}; s=${s//$'\x02'/"${bs}u0002"}; s=${s//$'\x03'/"${bs}u0003"}; s=${s//$'\x04'/"${bs}u0004"}; s=${s//$'\x05'/"${bs}u0005"}; s=${s//$'\x06'/"${bs}u0006"}; s=${s//$'\x07'/"${bs}u0007"}; s=${s//$'\x08'/"${bs}u0008"}; s=${s//$'\x0b'/"${bs}u000b"}; s=${s//$'\x0c'/"${bs}u000c"}; s=${s//$'\x0e'/"${bs}u000e"}; s=${s//$'\x0f'/"${bs}u000f"}; s=${s//$'\x10'/"${bs}u0010"}; s=${s//$'\x11'/"${bs}u0011"}; s=${s//$'\x12'/"${bs}u0012"}; s=${s//$'\x13'/"${bs}u0013"}; s=${s//$'\x14'/"${bs}u0014"}; s=${s//$'\x15'/"${bs}u0015"}; s=${s//$'\x16'/"${bs}u0016"}; s=${s//$'\x17'/"${bs}u0017"}; s=${s//$'\x18'/"${bs}u0018"}; s=${s//$'\x19'/"${bs}u0019"}; s=${s//$'\x1a'/"${bs}u001a"}; s=${s//$'\x1b'/"${bs}u001b"}; s=${s//$'\x1c'/"${bs}u001c"}; s=${s//$'\x1d'/"${bs}u001d"}; s=${s//$'\x1e'/"${bs}u001e"}; s=${s//$'\x1f'/"${bs}u001f"}
  fi
  REPLY=$q$s$q
}
if [[ $EPOCHREALTIME ]]; then at=${EPOCHREALTIME/[.,]/}; at=${at:0:${#at}-3}; else at=$(date +%s%3N); fi
cd -P . 2>/dev/null
args=
for a in "$@"; do json "$a"; args+=${args:+,}$REPLY; done
json "$PWD"
printf '%s\n' "{\"args\":[$args],\"cwd\":$REPLY,\"at\":$at}" >> "$base.log"
# Each call claims the next number; two calls at once never answer the same step.
# Numbers are claimed in order and every one below `next` is taken, so the search starts there.
[[ -d $base.calls ]] || mkdir -p -- "$base.calls"
n=0
read -r n 2>/dev/null < "$base.calls/next"
[[ $n =~ ^[0-9]+$ ]] || n=0
set -C
until { : > "$base.calls/$n"; } 2>/dev/null; do
  [[ -e $base.calls/$n ]] || break
  n=$((n + 1))
done
set +C
# Two calls may write it in either order: it only ever falls behind, never skips a number.
printf '%s\n' "$((n + 1))" > "$base.calls/next"
codes=()
if [[ -e $base.script ]]; then
  text=; src=
  IFS= read -r -d '' text < "$base.script"
  [[ -f $base.script.sh ]] && . "$base.script.sh"
  [[ $src == "$text" ]] || exec "$node" -e "$answer" "$base" "$n"
fi
((${#codes[@]})) || exit 0
i=$((n < ${#codes[@]} ? n : ${#codes[@]} - 1))
# exec: the process the launcher kills is the one that hangs, leaving nothing behind.
[[ ${hangs[i]} == 1 ]] && exec sleep infinity
printf '%s' "${outs[i]}"
exit "${codes[i]}"
