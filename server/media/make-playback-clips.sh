#!/bin/sh
# Makes the pieces the playback titles are built from: two 10 s story clips on a plain blue-grey ground
# (never magenta, so a test sampling frames for the ad colour only finds the ads) and a 6 s solid magenta
# ad cut into 3 s segments. Same codecs and size as make-clips.sh; each piece is encoded on its own, so
# its timestamps start again at zero. The server joins them into playlists. Output in playback/, committed.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/playback"
. "$here/clip-font.sh"

rm -rf "$out"
mkdir -p "$out/story" "$out/ads"

# $1: colour source, $2: video filter, $3: tone in Hz, $4: seconds, $5: segment seconds, $6: output
# directory, $7: piece name (segments <name>0.m2ts…, playlist <name>.m3u8).
encode() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$1:size=426x240:rate=25:duration=$4" \
    -f lavfi -i "sine=frequency=$3:sample_rate=44100:duration=$4" \
    -vf "$2" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
    -b:v 60k -maxrate 90k -bufsize 180k -g $((25 * $5)) -keyint_min $((25 * $5)) -sc_threshold 0 \
    -c:a aac -b:a 24k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -f hls -hls_time "$5" -hls_playlist_type vod -hls_segment_type mpegts \
    -hls_segment_filename "$6/$7%d.m2ts" "$6/$7.m3u8"
}

story() {
  echo "drawtext=fontfile=$font:text='$1':fontsize=56:fontcolor=white:x=(w-tw)/2:y=62,\
drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=26:fontcolor=0xC8D2DC:x=(w-tw)/2:y=150"
}

encode 0x2B3440 "$(story 'PART A')" 520 10 2 "$out/story" a
encode 0x2B3440 "$(story 'PART B')" 660 10 2 "$out/story" b
encode 0xFF00FF null 1000 6 3 "$out/ads" spot

du -ab "$out" | tail -n 1
