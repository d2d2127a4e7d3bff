#!/usr/bin/env bash
# Makes the class-match clips under public/assets/audios/: the start clips of "audios/match/" (a spoken call, then
# "开始" at the moment the start command goes out) and the spoken time marks of "audios/separate/".
# Run by hand after changing a text below; the results are committed. Needs: apt-get install -y espeak-ng sox lame
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/public/assets/audios"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "missing: $tool" >&2; exit 1; }
done

# One spoken text as a trimmed mono 16 kHz WAV.
speak() {
  espeak-ng -v cmn -s 170 -w "$tmp/raw.wav" "$1"
  sox "$tmp/raw.wav" -r 16000 -c 1 "$2" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
}

mp3() { lame --quiet -m m -b 32 "$1" "$2"; }

# A start clip: the call, then "开始" beginning exactly at the start delay (milliseconds).
start_clip() {
  local call="$1" delay_ms="$2" dest="$3"
  speak "$call" "$tmp/call.wav"
  speak "开始" "$tmp/go.wav"
  local at
  at=$(awk "BEGIN { printf \"%.3f\", $delay_ms / 1000 }")
  sox "$tmp/call.wav" "$tmp/lead.wav" pad 0 "$at" trim 0 "$at"
  sox "$tmp/lead.wav" "$tmp/go.wav" "$tmp/start.wav"
  mkdir -p "$(dirname "$dest")"
  mp3 "$tmp/start.wav" "$dest"
}

start_clip "三十秒计时赛，各就各位，预备" 6072 "$out/match/30s.mp3"
start_clip "六十秒计时赛，各就各位，预备" 6118 "$out/match/60s.mp3"
start_clip "一百二十秒计时赛，各就各位，预备" 6106 "$out/match/120s.mp3"
start_clip "一百八十秒计时赛，各就各位，预备" 6072 "$out/match/180s.mp3"
start_clip "二百四十秒计时赛，各就各位，预备" 7708 "$out/match/240s.mp3"
start_clip "比赛即将开始，各就各位，预备" 6000 "$out/match/start.mp3"
start_clip "接力赛即将开始，各就各位，预备" 6000 "$out/match/4and30s.mp3"

mkdir -p "$out/separate"
declare -A marks=([10]=十秒 [20]=二十秒 [30]=三十秒 [45]=四十五秒 [stop]=时间到)
for m in "${!marks[@]}"; do
  speak "${marks[$m]}" "$tmp/mark.wav"
  mp3 "$tmp/mark.wav" "$out/separate/$m.mp3"
done

echo "class-match clips written under $out"
