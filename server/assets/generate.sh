#!/usr/bin/env bash
# Regenerates the committed demo media. Needs ffmpeg; the server itself never does.
set -euo pipefail
cd "$(dirname "$0")"
still() { ffmpeg -loglevel error -y -f lavfi -i "$1" -frames:v 1 -q:v 7 "$2"; }
still "testsrc2=size=640x480:rate=1" site-1.jpg
still "smptehdbars=size=640x360:rate=1" site-2.jpg
still "mandelbrot=size=480x640:rate=1" site-3.jpg
still "rgbtestsrc=size=640x480:rate=1,hue=h=40" work-start.jpg
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=320x240:rate=15" -t 3 \
  -c:v libx264 -profile:v baseline -crf 32 -pix_fmt yuv420p -movflags +faststart site-video.mp4
