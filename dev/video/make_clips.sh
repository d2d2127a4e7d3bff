#!/usr/bin/env bash
# Makes the stand-in server's course videos under dev/standin/media/: short H.264 clips (a moving bar over a flat
# ground with the action's letter), small enough to commit. Run by hand after changing a clip below; the results are
# committed. Needs: apt-get install -y ffmpeg
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/dev/standin/media"
mkdir -p "$out"
command -v ffmpeg >/dev/null || { echo "missing: ffmpeg" >&2; exit 1; }

# clip NAME COLOUR: 3 seconds, 320 x 180, 15 frames a second, no sound
clip() {
  local name="$1" colour="$2"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$colour:s=320x180:r=15:d=3" \
    -vf "drawbox=x='mod(t*100,320)':y=70:w=40:h=40:color=white@0.9:t=fill" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 34 -an -movflags +faststart \
    "$out/$name.mp4"
}

clip action_a 0x3a5c9a
clip action_b 0x9a4a3a

echo "course clips written under $out"
