#!/bin/sh
# Makes the stand-in's lesson clip: 3 minutes of a test picture with a tone, H.264 + AAC, in 10 s HLS segments
# (.m2ts, so that no tool takes them for TypeScript). A lesson plays the first segments that make up its listed
# length, so the seeded lessons last at most 3 minutes, in whole 10 s steps.
set -e
cd "$(dirname "$0")"
rm -f clip*.m2ts index.m3u8
ffmpeg -y -loglevel error -f lavfi -i testsrc=size=192x108:rate=10 -f lavfi -i sine=frequency=440:sample_rate=16000 \
  -t 180 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 20 -crf 40 -maxrate 40k -bufsize 80k \
  -c:a aac -b:a 12k -ac 1 -f hls -hls_time 10 -hls_list_size 0 -hls_segment_filename 'clip%d.m2ts' index.m3u8
