#!/usr/bin/env bash
# Regenerates the demo media under server/media/ with ffmpeg: H.264 (main) + AAC
# HLS renditions in MPEG-TS, an audio-only AAC rendition per source, FLV copies of the live loops, highlight thumbnails
# and the home banner GIF. The output is committed, so only run this to change
# the media. Needs ffmpeg with libx264, libfreetype and the DejaVu fonts.
set -euo pipefail
cd "$(dirname "$0")"

FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
[ -f "$FONT" ] || { echo "font not found: $FONT (apt-get install fonts-dejavu-core)" >&2; exit 1; }

# Ladder: one rendition above 1080 lines and two below. Rates stay low because
# the scenes are flat colour; the live loops are exactly 16 s (400 frames at 25
# fps, 750 AAC frames at 48 kHz) so the service can loop them seamlessly.
WIDTHS=(2560 1280 854)
HEIGHTS=(1440 720 480)
MAXRATES=(900k 380k 220k)
FPS=25


# $1 width, $2 height, $3 duration, $4 kind, $5 title: prints a lavfi video graph.
scene() {
  local w=$1 h=$2 d=$3 kind=$4 title=$5
  local bg stripe line ball
  case $kind in
    pitch) bg=0x1e7b34; stripe=0x248d3d; line=white; ball=white ;;
    court) bg=0xa85a1c; stripe=0xb8662a; line=0xf4e6c8; ball=0xff7a00 ;;
    clip1) bg=0x123a66; stripe=0x17497f; line=0xffd21c; ball=white ;;
    clip2) bg=0x4a1663; stripe=0x5a1d78; line=0xffd21c; ball=0xff7a00 ;;
    clip3) bg=0x151d2d; stripe=0x1b2536; line=0xffd21c; ball=0xffd21c ;;
  esac
  local lw=$(( h / 160 > 1 ? h / 160 : 2 ))
  local bs=$(( h / 18 ))
  local fs=$(( h / 14 ))
  local fs2=$(( h / 26 ))
  echo "color=c=${bg}:s=${w}x${h}:r=${FPS}:d=${d}[bg];" \
    "[bg]drawbox=x=0:y=0:w=iw/8:h=ih:color=${stripe}:t=fill," \
    "drawbox=x=iw/4:y=0:w=iw/8:h=ih:color=${stripe}:t=fill," \
    "drawbox=x=iw/2:y=0:w=iw/8:h=ih:color=${stripe}:t=fill," \
    "drawbox=x=3*iw/4:y=0:w=iw/8:h=ih:color=${stripe}:t=fill," \
    "drawbox=x=iw*0.05:y=ih*0.1:w=iw*0.9:h=ih*0.8:color=${line}@0.85:t=${lw}," \
    "drawbox=x=iw/2-${lw}/2:y=ih*0.1:w=${lw}:h=ih*0.8:color=${line}@0.85:t=fill," \
    "drawbox=x=iw*0.05:y=ih*0.35:w=iw*0.12:h=ih*0.3:color=${line}@0.85:t=${lw}," \
    "drawbox=x=iw*0.83:y=ih*0.35:w=iw*0.12:h=ih*0.3:color=${line}@0.85:t=${lw}," \
    "drawtext=fontfile=${FONT}:text='${title}':fontcolor=white:fontsize=${fs}:x=(w-text_w)/2:y=h*0.02:box=1:boxcolor=black@0.45:boxborderw=$(( fs / 4 ))," \
    "drawtext=fontfile=${FONT}:text='${h}p':fontcolor=white@0.9:fontsize=${fs2}:x=w-text_w-w*0.02:y=h*0.03[pitch];" \
    "color=c=${ball}:s=${bs}x${bs}:r=${FPS}:d=${d},format=yuva420p,geq=lum='lum(X,Y)':cb='cb(X,Y)':cr='cr(X,Y)':a='if(lt(hypot(X-W/2,Y-H/2),W/2),255,0)'[ball];" \
    "[pitch][ball]overlay=x='W*0.1+W*0.8*(0.5+0.5*sin(2*PI*t/16))-w/2':y='H*0.5+H*0.28*sin(2*PI*t/8)-h/2':shortest=1,format=yuv420p"
}

# $1 duration, $2 base frequency: a soft tone with a beep every second.
tone() {
  echo "sine=frequency=$2:beep_factor=2:sample_rate=48000:duration=$1,volume=0.12,aformat=channel_layouts=stereo"
}

# $1 source name, $2 duration, $3 kind, $4 title, $5 tone frequency
render() {
  local name=$1 d=$2 kind=$3 title=$4 freq=$5
  for i in 0 1 2; do
    local w=${WIDTHS[$i]} h=${HEIGHTS[$i]} rate=${MAXRATES[$i]}
    local out="hls/${name}/v${i}"
    mkdir -p "$out"
    # The service reads each rendition's size from this list.
    echo "${name} ${i} ${w} ${h}" >> hls/renditions.txt
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$(scene "$w" "$h" "$d" "$kind" "$title")" \
      -f lavfi -i "$(tone "$d" "$freq")" \
      -map 0:v -map 1:a -t "$d" \
      -c:v libx264 -profile:v main -preset slow -crf 32 -maxrate "$rate" -bufsize "$rate" \
      -g $(( FPS * 2 )) -keyint_min $(( FPS * 2 )) -sc_threshold 0 -pix_fmt yuv420p \
      -c:a aac -b:a 48k -ar 48000 -ac 2 \
      -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type mpegts \
      -hls_flags independent_segments \
      -hls_segment_filename "${out}/%03d.ts.segment" "${out}/index.m3u8"
  done
}

# $1 source name, $2 duration, $3 tone frequency: the audio-only rendition
# (commentator-only listening). Mono AAC-LC at 12 kb/s, 16 kHz: a whole number
# of AAC frames per loop (250 for 16 s), so the live loops stay seamless.
render_audio() {
  local name=$1 d=$2 freq=$3
  local out="hls/${name}/audio"
  rm -rf "$out"
  mkdir -p "$out"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$(tone "$(( d + 1 ))" "$freq")" \
    -c:a aac -b:a 12k -ar 16000 -ac 1 -frames:a $(( d * 16000 / 1024 )) \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type mpegts \
    -hls_segment_filename "${out}/%03d.ts.segment" "${out}/index.m3u8"
}

SOURCES=(
  "live-a 16 330"
  "live-b 16 392"
  "clip-1 8 440"
  "clip-2 8 494"
  "clip-3 6 262"
)

# "make.sh audio" remakes only the audio-only renditions.
if [ "${1:-}" = audio ]; then
  for entry in "${SOURCES[@]}"; do
    # shellcheck disable=SC2086
    render_audio $entry
  done
  du -sh hls/*/audio
  exit 0
fi

rm -rf hls flv images
mkdir -p hls flv images

render live-a 16 pitch 'ORVANE LIVE · SÂN A' 330
render live-b 16 court 'ORVANE LIVE · SÂN B' 392
render clip-1 8 clip1 'Highlight · Bàn thắng đẹp' 440
render clip-2 8 clip2 'Highlight · Pha úp rổ' 494
render clip-3 6 clip3 'Orvane · Sắp lên sóng' 262
for entry in "${SOURCES[@]}"; do
  # shellcheck disable=SC2086
  render_audio $entry
done

# FLV copies of the live loops (480 lines) for the FLV stream URLs.
for name in live-a live-b; do
  kind=pitch; [ "$name" = live-b ] && kind=court
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$(scene 854 480 16 "$kind" "ORVANE FLV")" -f lavfi -i "$(tone 16 330)" \
    -map 0:v -map 1:a -t 16 -c:v libx264 -profile:v main -crf 32 -maxrate 220k -bufsize 220k \
    -g 50 -pix_fmt yuv420p -c:a aac -b:a 48k -ar 48000 -ac 2 -f flv "flv/${name}.flv"
done

# Highlight thumbnails: a frame of each clip.
for name in clip-1 clip-2 clip-3; do
  ffmpeg -hide_banner -loglevel error -y -i "hls/${name}/v2/000.ts.segment" -ss 1 -frames:v 1 \
    -vf scale=480:270 -q:v 6 "images/thumb-${name}.jpg"
done

# The home banner: a 1080x100 animated GIF, 3 s at 8 fps, with a light band
# sweeping under the text. (drawbox's "t" is its thickness, not the time: the
# band is an overlay, whose position is worked out for every frame.)
ffmpeg -hide_banner -loglevel error -y -f lavfi -i \
  "color=c=0x151d2d:s=1080x100:r=8:d=3[bg];color=c=0xffd21c@0.22:s=180x100:r=8:d=3,format=rgba[band];[bg][band]overlay=x='mod(t*360,1260)-180':y=0:eval=frame:format=auto,drawtext=fontfile=${FONT}:text='ORVANE · Đăng ký nhận ưu đãi thành viên':fontcolor=0xffd21c:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2" \
  -vf "split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse=dither=none" -loop 0 images/default-banner.gif

du -sh hls flv images
