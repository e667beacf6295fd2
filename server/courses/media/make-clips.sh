#!/bin/sh
# Makes the stand-in's sample lesson clips: test patterns with a tone, a few seconds each, small.
# Each clip comes as MP4 (H.264/AAC) and WebM (VP9/Opus); the first also as an HLS rendition.
# Run once from anywhere with Debian's ffmpeg; the outputs are committed beside this script.
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}

clip() {
  name=$1 pattern=$2 tone=$3
  src="-f lavfi -i ${pattern}=size=320x180:rate=15:duration=6 -f lavfi -i sine=frequency=${tone}:duration=6"
  # shellcheck disable=SC2086
  "$FFMPEG" -y -loglevel error $src -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 120k -g 30 \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$name.mp4"
  # shellcheck disable=SC2086
  "$FFMPEG" -y -loglevel error $src -c:v libvpx-vp9 -b:v 100k -deadline realtime -cpu-used 8 \
    -c:a libopus -b:a 32k -ac 1 -shortest "$name.webm"
}

# One HLS rendition, cut from an MP4 clip at its 2-second keyframes (segments named .m2ts, as
# .ts would read as TypeScript to the tools of the repository).
hls() {
  "$FFMPEG" -y -loglevel error -i "$1.mp4" -c copy -f hls -hls_time 2 -hls_list_size 0 \
    -hls_segment_filename "${1}%d.m2ts" "$1.m3u8"
}

clip clipa testsrc2 440
clip clipb smptebars 660
clip clipc rgbtestsrc 550
hls clipa
