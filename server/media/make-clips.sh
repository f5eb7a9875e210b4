#!/bin/sh
# Makes the demo episodes: three 6 s HLS clips (2 s segments) and one MP4, all H.264 Baseline + AAC-LC
# at 426x240, small enough to commit. Run once from anywhere; the output in clips/ is committed.
# Segments are MPEG-TS named .m2ts rather than .ts, so TypeScript tooling and linters leave them alone.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/clips"
. "$here/clip-font.sh"

rm -rf "$out"
mkdir -p "$out"

# $1: label drawn large, $2: tone in Hz, then ffmpeg output options.
encode() {
  label=$1
  tone=$2
  shift 2
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=426x240:rate=25:duration=6" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=6" \
    -vf "drawbox=x=88:y=70:w=250:h=100:color=black@0.6:t=fill,\
drawtext=fontfile=$font:text='$label':fontsize=46:fontcolor=white:x=(w-tw)/2:y=82,\
drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=22:fontcolor=yellow:x=(w-tw)/2:y=136" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
    -b:v 110k -maxrate 140k -bufsize 280k -g 50 -keyint_min 50 -sc_threshold 0 \
    -c:a aac -b:a 40k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$@"
}

for n in 1 2 3; do
  mkdir -p "$out/$n"
  encode "CLIP $n" $((330 + 110 * n)) \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_type mpegts -hls_segment_filename "$out/$n/seg%d.m2ts" "$out/$n/index.m3u8"
done

encode "MP4" 880 -movflags +faststart "$out/episode.mp4"

du -ab "$out" | tail -n 1
