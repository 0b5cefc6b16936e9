#!/usr/bin/env bash
# Regenerates the demo media committed beside this script: a short looping HLS
# test stream (2 s segments), a short MP4 pre-roll ad and a banner for the image ad.
# Needs ffmpeg with libx264 (Debian: apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
label() { # $1 = text, $2 = size; prints a drawtext filter when the font exists
  if [ -f "$FONT" ]; then
    printf ",drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:x=(w-tw)/2:y=h-th-24:box=1:boxcolor=black@0.5:boxborderw=8" "$FONT" "$1" "$2"
  fi
}

rm -rf hls && mkdir -p hls
# 25 fps with a key frame every 50 frames, so every 2 s segment starts on one.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=6$(label 'Tolvesa Test' 28)" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 280k -maxrate 320k -bufsize 640k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 64k -ac 2 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename 'hls/seg%d.ts' hls/index.m3u8

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "smptehdbars=size=640x360:rate=25:duration=5$(label 'REKLAM' 36)" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=5" \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 200k \
  -g 50 -c:a aac -b:a 48k -ac 2 -movflags +faststart -shortest ad.mp4

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=size=640x360:c0=0x00d97e:c1=0x0b1f14:nb_colors=2:seed=7:duration=1$(label 'Tolvesa Premium' 40)" \
  -frames:v 1 ad-banner.png

ls -l hls ad.mp4 ad-banner.png
