#!/bin/sh
# The player demonstration's clip, in three forms, drawn by ffmpeg's own test sources (no footage of anyone).
set -e
cd "$(dirname "$0")"
src="-f lavfi -i testsrc2=size=192x108:rate=15:duration=14 -f lavfi -i sine=frequency=440:duration=14"
ffmpeg -loglevel error -y $src -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -c:a aac -b:a 32k -movflags +faststart test111.mp4
ffmpeg -loglevel error -y $src -c:v libvpx -b:v 60k -c:a libvorbis -b:a 32k test111.webm
ffmpeg -loglevel error -y $src -c:v libtheora -b:v 60k -c:a libvorbis -b:a 32k test111.ogg
