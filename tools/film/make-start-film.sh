#!/usr/bin/env bash
# Renders app/public/static/start.mp4, the 3-second start-up film, from logo.svg.
# Needs ffmpeg, the Noto CJK fonts (Debian: ffmpeg fonts-noto-cjk) and the repo's node_modules (sharp).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

bold=$(fc-list | grep -i 'NotoSansCJK-Bold' | head -1 | cut -d: -f1)
regular=$(fc-list | grep -i 'NotoSansCJK-Regular' | head -1 | cut -d: -f1)
node -e "require('$root/node_modules/sharp')('$here/logo.svg').resize(320,320).png().toFile('$work/logo.png')"

ffmpeg -y -loglevel error -f lavfi -i "color=c=white:s=540x960:d=3:r=30" -loop 1 -t 3 -i "$work/logo.png" -filter_complex "\
[1:v]format=rgba,scale=200:200,fade=t=in:st=0.1:d=0.6:alpha=1[logo];\
[0:v][logo]overlay=x=(W-w)/2:y='(H-h)/2-120-20*max(0,1-t/0.7)'[bg];\
[bg]drawtext=fontfile='$bold':text='Kestrova':fontcolor=0x32343A:fontsize=64:x=(w-text_w)/2:y=h/2+20:alpha='min(1,max(0,(t-0.7)/0.5))',\
drawtext=fontfile='$regular':text='陪伴孩子的每一次成长':fontcolor=0xAFBAB8:fontsize=30:x=(w-text_w)/2:y=h/2+110:alpha='min(1,max(0,(t-1.2)/0.5))',\
fade=t=out:st=2.6:d=0.4:color=white,format=yuv420p[v]" \
  -map "[v]" -c:v libx264 -profile:v main -preset veryslow -crf 30 -movflags +faststart -an "$root/app/public/static/start.mp4"
ls -l "$root/app/public/static/start.mp4"
