#!/usr/bin/env bash
# Draws the app's pictures into res/images with ImageMagick (Debian package "imagemagick").
# The only outside material is the Roboto Bold font file from the @expo-google-fonts/roboto package.
set -euo pipefail
cd "$(dirname "$0")/.."
out=res/images
font=node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf
red='#ff332d'
orange='#EE7d28'
green='#44d7a4'
pale='#e3f0f6'
mkdir -p "$out"
im() { convert "$@"; }

# Wordmark: a pin-shaped bubble and the name.
wordmark() { # colour file
  im -size 520x160 xc:none \
    -fill "$1" -draw "circle 70,70 70,18" -draw "polygon 40,105 100,105 70,150" \
    -fill none -stroke "$1" -strokewidth 0 \
    -fill "$( [ "$1" = white ] && echo "$red" || echo white )" -draw "circle 70,70 70,44" \
    -fill "$1" -font "$font" -pointsize 96 -annotate +140+112 'Rerari' \
    -trim +repage -bordercolor none -border 8 "$2"
}
wordmark "$red" "$out/logo.png"
wordmark white "$out/logo-white.png"

# App icons: the wordmark's pin, alone and large. iOS wants a square without transparency; Android's
# adaptive icon is a transparent foreground whose middle two thirds survive every mask.
pin() { # scale(tenths) x-offset y-offset pin-colour hole-colour: sets pin_args
  local s=$1 x=$2 y=$3
  at() { echo "$((x + $1 * s / 10)),$((y + $2 * s / 10))"; }
  pin_args=(-fill "$4" -draw "circle $(at 70 70) $(at 70 18)"
    -draw "polygon $(at 40 105) $(at 100 105) $(at 70 150)"
    -fill "$5" -draw "circle $(at 70 70) $(at 70 44)")
}
stable=(-depth 8 -define png:exclude-chunks=date,time)
pin 45 197 134 white "$red"
im -size 1024x1024 xc:"$red" "${pin_args[@]}" -alpha off "${stable[@]}" "$out/icon.png"
pin 36 260 210 "$red" '#FBFBFB'
im -size 1024x1024 xc:none "${pin_args[@]}" "${stable[@]}" "$out/adaptive-icon.png"
# Android's status-bar icon: the pin in white on transparency (the system draws it by its alpha alone),
# 24 dp at the densest screens.
pin 6 6 0 white black
im -size 96x96 xc:black "${pin_args[@]}" -alpha copy -channel RGB -evaluate set 100% +channel "${stable[@]}" \
  "$out/notification-icon.png"

# Home background: soft rings spreading from the centre, where the own bubble sits.
args=()
for r in 620 520 420 320 220; do args+=(-draw "circle 375,812 375,$((812 - r))"); done
im -size 750x1624 xc:white -fill none -stroke "$pale" -strokewidth 36 "${args[@]}" "$out/homeBackGround.png"

# Tab icon backdrop: a small blob, drawn behind the selected tab's icon.
im -size 120x120 xc:none -fill "${green}" -draw "circle 60,60 60,14" -channel A -evaluate multiply 0.35 +channel \
  -blur 0x2 "$out/iconBackGround.png"

# Sign-in picture: one large bubble among smaller ones.
im -size 720x720 xc:none \
  -fill "$pale" -draw "circle 360,360 360,40" \
  -fill white -draw "circle 360,360 360,230" \
  -fill "$red" -draw "circle 360,330 360,280" -draw "ellipse 360,440 80,55 180,360" \
  -fill "$green" -draw "circle 150,200 150,140" \
  -fill "$orange" -draw "circle 580,210 580,160" \
  -fill '#00b7ff' -draw "circle 160,560 160,510" \
  -fill '#005cff' -draw "circle 570,560 570,500" \
  "$out/loginImage.png"

# Generic person.
im -size 300x300 xc:"$pale" -fill '#8c8c8c' -draw "circle 150,115 150,60" -draw "ellipse 150,270 95,80 180,360" \
  "$out/OtherUser.png"

# Profile header: a red-to-orange sweep.
im -size 750x460 gradient:"$red"-"$orange" -rotate 90 -resize 750x460! "$out/ProfileSettingsBackground.png"

# Start-up animation: a red line drawing itself across and back.
frames=()
for i in $(seq 0 15); do
  w=$(( i <= 8 ? i * 40 : (16 - i) * 40 ))
  f=$(mktemp --suffix=.png)
  im -size 360x40 xc:'#FBFBFB' -fill "$red" -draw "roundrectangle 20,14 $((20 + w)),26 6,6" "$f"
  frames+=("$f")
done
im -delay 6 -loop 0 "${frames[@]}" "$out/line.gif"
rm -f "${frames[@]}"

# Splash animation: a pulsing bubble.
frames=()
for r in 30 36 42 48 54 48 42 36; do
  f=$(mktemp --suffix=.png)
  im -size 200x200 xc:'#FBFBFB' -fill "$red" -draw "circle 100,100 100,$((100 - r))" "$f"
  frames+=("$f")
done
im -delay 8 -loop 0 "${frames[@]}" "$out/splash.gif"
rm -f "${frames[@]}"

# Loading animation: three dots taking turns.
frames=()
for k in 0 1 2; do
  f=$(mktemp --suffix=.png)
  draw=()
  for d in 0 1 2; do
    c=$([ "$d" = "$k" ] && echo "$red" || echo '#d5d5d5')
    draw+=(-fill "$c" -draw "circle $((40 + d * 60)),50 $((40 + d * 60)),$((50 - 16))")
  done
  im -size 200x100 xc:white "${draw[@]}" "$f"
  frames+=("$f")
done
im -delay 20 -loop 0 "${frames[@]}" "$out/loading.gif"
rm -f "${frames[@]}"

ls -l "$out"
