#!/bin/sh
# Makes the one 30 s episode of the series with an opening and credits (907): an "OP" card on violet
# for 0–8 s, the story on the blue-grey ground from 8 s, credits on black from 24 s, with
# a running clock throughout. 2 s segments, so a start at 8 s or 24 s falls on a segment's start. Same
# video codec as make-playback-clips.sh, at a lower size and rate, and silent: no test listens to it and
# sound would double its size. Output in skipmarks/, committed.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/skipmarks"
. "$here/clip-font.sh"

rm -rf "$out"
mkdir -p "$out"

op="between(t,0,8)"
credits="gte(t,24)"
video="drawbox=enable='$op':color=0x5B3A8C:t=fill,\
drawbox=enable='$op':x=iw/2-60:y=ih/2-45:w=120:h=90:color=0xF2C14E:t=6,\
drawtext=enable='$op':fontfile=$font:text='OP':fontsize=48:fontcolor=0xF2C14E:x=(w-tw)/2:y=(h-th)/2,\
drawtext=enable='between(t,8,24)':fontfile=$font:text='STORY':fontsize=40:fontcolor=white:x=(w-tw)/2:y=60,\
drawbox=enable='$credits':color=black:t=fill,\
drawtext=enable='$credits':fontfile=$font:text='END':fontsize=40:fontcolor=white:x=(w-tw)/2:y=60,\
drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=22:fontcolor=0xC8D2DC:x=(w-tw)/2:y=h-34"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x2B3440:size=320x180:rate=25:duration=30" \
  -vf "$video" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
  -b:v 30k -maxrate 50k -bufsize 100k -g 50 -keyint_min 50 -sc_threshold 0 \
  -an \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type mpegts \
  -hls_segment_filename "$out/ep%d.m2ts" "$out/episode.m3u8"

du -ab "$out" | tail -n 1
