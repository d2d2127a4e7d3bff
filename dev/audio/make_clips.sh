#!/usr/bin/env bash
# Makes the app's sound assets under public/assets/audios/: the spoken numbers, units, tips and encouragements
# (espeak-ng, Mandarin voice), the metronome beats (sox), short stand-ins for the built-in music tracks and the
# course player's track, and the stand-in server's course cues.
# Run by hand after changing a text below; the results are committed. Needs: apt-get install -y espeak-ng sox lame
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/public/assets/audios"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "missing: $tool" >&2; exit 1; }
done

# Spoken clip: Mandarin voice, trimmed, mono 16 kHz, 32 kbit/s MP3.
say() {
  local text="$1" dest="$2"
  mkdir -p "$(dirname "$dest")"
  espeak-ng -v cmn -s 170 -w "$tmp/raw.wav" "$text"
  sox "$tmp/raw.wav" -r 16000 -c 1 "$tmp/clip.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
  lame --quiet -m m -b 32 "$tmp/clip.wav" "$dest"
}

digits=(零 一 二 三 四 五 六 七 八 九)
for n in 0 1 2 3 4 5 6 7 8 9; do say "${digits[$n]}" "$out/robot/num/N$n.mp3"; done

declare -A units=(
  [_WAN]=万 [_QIAN]=千 [_BAI]=百 [_SHI]=十 [_GE]=个 [_LIANG]=两
  [_HOUR]=小时 [_FEN]=分 [_FENZHONG]=分钟 [_MIAO]=秒
)
for u in "${!units[@]}"; do say "${units[$u]}" "$out/robot/num/N$u.mp3"; done

declare -A tips=(
  [START]=开始 [CONTINUE]=继续 [OVER]=训练结束 [BTERROR]=跳绳连接已断开
  [FAIL]=挑战失败 [FAIL2]=别灰心，再接再厉 [SUCCESS]=挑战成功 [SUCCESS2]=太棒了，继续保持
)
for t in "${!tips[@]}"; do say "${tips[$t]}" "$out/robot/tip/V_$t.mp3"; done

oil=(加油 继续加油 坚持住 你真棒 保持节奏 做得好 再坚持一下 状态不错 越来越好)
for i in "${!oil[@]}"; do say "${oil[$i]}" "$out/robot/encourage/oil/O$i.mp3"; done

hurry=(太快了 节奏很棒 速度惊人 你是高手 跳得飞快 保持这个速度 无人能及)
for i in "${!hurry[@]}"; do say "${hurry[$i]}" "$out/robot/encourage/hurry/H$i.mp3"; done

# Metronome: one beat per loop, exactly 60/bpm seconds long so that the loop keeps the tempo.
mkdir -p "$out/robot/metronome"
for bpm in $(seq 60 10 300); do
  period=$(awk "BEGIN { printf \"%.6f\", 60 / $bpm }")
  sox -n -r 11025 -b 16 -c 1 "$tmp/click.wav" synth 0.03 sine 1500 fade q 0.002 0.03 0.025 gain -3
  sox "$tmp/click.wav" "$out/robot/metronome/${bpm}bpm.wav" pad 0 "$period" trim 0 "$period"
done

# Stand-ins for the built-in tracks: eight seconds of a two-tone pulse at the track's tempo.
tracks=(
  "ThisGirl(BPM120).mp3" "NoluMelody(BPM130).mp3" "BodyMusic(BPM140).mp3" "RightBacktoYou(BPM150).mp3"
  "YouCan'tGoHomeAgain(BPM160).mp3" "Russians(BPM170).mp3" "EsGehtLos(BPM170).mp3" "OdetoJoy(BPM180).mp3"
  "NoluFly(BPM190).mp3" "NoluFunkGroove(BPM200).mp3" "NoluElectric(BPM210).mp3" "NoluDisco(BPM220).mp3"
)
mkdir -p "$out/backgroundMusic"
for file in "${tracks[@]}"; do
  bpm="${file##*BPM}"; bpm="${bpm%%)*}"
  period=$(awk "BEGIN { printf \"%.6f\", 60 / $bpm }")
  beats=$(awk "BEGIN { printf \"%d\", 8 * $bpm / 60 }")
  sox -n -r 16000 -b 16 -c 1 "$tmp/beat.wav" synth 0.12 sine 220 sine 330 remix 1,2 fade q 0.005 0.12 0.08 gain -6
  sox "$tmp/beat.wav" "$tmp/bar.wav" pad 0 "$period" trim 0 "$period"
  sox "$tmp/bar.wav" "$tmp/track.wav" repeat $((beats - 1))
  lame --quiet -m m -b 32 "$tmp/track.wav" "$out/backgroundMusic/$file"
done

# The course player's built-in track: sixteen seconds of a three-tone pulse at 130 beats a minute.
period=$(awk "BEGIN { printf \"%.6f\", 60 / 130 }")
sox -n -r 16000 -b 16 -c 1 "$tmp/beat.wav" synth 0.12 sine 196 sine 294 remix 1,2 fade q 0.005 0.12 0.08 gain -6
sox "$tmp/beat.wav" "$tmp/bar.wav" pad 0 "$period" trim 0 "$period"
sox "$tmp/bar.wav" "$tmp/track.wav" repeat 33
lame --quiet -m m -b 32 "$tmp/track.wav" "$out/trainBackgroundMusic.mp3"

# The stand-in server's course sounds: the cues its courses name and a course track of their own.
media="$root/dev/standin/media"
mkdir -p "$media"
say "开始" "$media/cue_start.mp3"
say "保持节奏" "$media/cue_keep.mp3"
say "加油" "$media/cue_go.mp3"
cp "$out/backgroundMusic/NoluMelody(BPM130).mp3" "$media/bgm.mp3"

echo "sound assets written under $out"
