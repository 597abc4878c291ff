#!/usr/bin/env bash
# Makes the notification sound: a referee's whistle, a short blast then a long
# one, from a trilled tone (ffmpeg only). Android plays it as the raw resource
# "orvane_whistle"; the file is committed, so this runs only to change it.
set -euo pipefail
cd "$(dirname "$0")"
# Blast envelope: 0.05-0.30 s and 0.42-0.95 s, with 20 ms ramps.
ramp='min(1,max(0,min((t-0.05)/0.02,(0.30-t)/0.02)))+min(1,max(0,min((t-0.42)/0.02,(0.95-t)/0.02)))'
# A whistle's pea trills the pitch about 30 times a second.
tone='0.55*sin(2*PI*2950*t+2.2*sin(2*PI*31*t))+0.12*sin(2*PI*5900*t+4.4*sin(2*PI*31*t))'
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "aevalsrc='(${tone})*(${ramp})':s=22050:d=1.0" \
  -ac 1 -c:a pcm_s16le orvane_whistle.wav
