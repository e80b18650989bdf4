#!/usr/bin/env bash
# Renders the app's pictures in app/img/ from the SVG sources beside this script.
#
# The rendered files are committed, so neither building nor running the app needs this script or its tools;
# run it only after changing a source. It needs, from Debian's packages:
#   librsvg2-bin  (rsvg-convert)   SVG to PNG
#   imagemagick   (convert)        the JPEG photo and the animated GIF
#   pngquant, optipng              to shrink the PNGs
# apt-get install librsvg2-bin imagemagick pngquant optipng
#
# Usage: design/pictures/render.sh            (from any folder)
set -euo pipefail

src="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$src/../../app/img"
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in rsvg-convert convert pngquant optipng; do
  command -v "$tool" >/dev/null || { echo "render.sh: $tool is missing (see the comment at the top)" >&2; exit 1; }
done

# shrink FILE COLOURS: quantise to a palette of at most COLOURS (dithered, so the edges stay smooth) where
# that is smaller, then recompress losslessly.
shrink() {
  local status=0
  pngquant --force --skip-if-larger --strip --speed 1 --output "$1" "$2" -- "$1" || status=$?
  # 98 and 99 mean the palette version was not smaller or not good enough: the original stays.
  if [ "$status" -ne 0 ] && [ "$status" -ne 98 ] && [ "$status" -ne 99 ]; then return "$status"; fi
  optipng -quiet -o7 -strip all "$1"
}

# png SOURCE OUTPUT WIDTH HEIGHT COLOURS
png() {
  rsvg-convert --width "$3" --height "$4" --keep-aspect-ratio "$src/$1" --output "$out/$2"
  shrink "$out/$2" "$5"
  echo "$2"
}

# Header icons (white) and footer tab icons, drawn on a 24-unit grid, shown at 24-28 CSS px.
for name in icon_back search_user icon_user ico_menu \
  icon_m_home icon_m_home_act icon_group_h icon_group_h_act icon_cart_h icon_cart_h_act \
  icon_acc_h icon_acc_h_act icon_share_h; do
  png "$name.svg" "$name.png" 96 96 16
done

# Brand pictures: the header logo at 3x of 36 CSS px high, the welcome logo and the seal at 2x.
png icon_logo.svg icon_logo.png 486 108 32
png logo_home.svg logo_home.png 480 400 32
png seel.svg seel.png 240 240 32

# Installed web app icons.
png app_icon.svg icon-192.png 192 192 32
png app_icon.svg icon-512.png 512 512 32
png app_icon_maskable.svg icon-maskable-512.png 512 512 32

# Profile photo stand-in.
rsvg-convert --width 160 --height 160 "$src/member.svg" --output "$work/member.png"
convert "$work/member.png" -background '#d6dee4' -alpha remove -alpha off -strip \
  -sampling-factor 4:2:0 -quality 86 "$out/member.jpg"
echo member.jpg

# Spinner: ten frames, the spoke group turned 36 degrees each. GIF has only on/off transparency, so each
# frame's soft edges are laid on white (the loader's box) and only the nearly clear pixels stay clear.
frames=()
for i in 0 1 2 3 4 5 6 7 8 9; do
  sed "s/rotate(0 16 16)/rotate($((i * 36)) 16 16)/" "$src/loading.svg" >"$work/frame$i.svg"
  rsvg-convert --width 32 --height 32 "$work/frame$i.svg" --output "$work/frame$i.png"
  convert "$work/frame$i.png" \
    \( +clone -background '#ffffff' -alpha remove -alpha off \) \
    \( -clone 0 -alpha extract -threshold 40% \) \
    -delete 0 -alpha off -compose CopyOpacity -composite "$work/solid$i.png"
  frames+=("$work/solid$i.png")
done
# All frames share the first one's colours (the spokes only trade shades), so one palette serves them all.
convert -dispose background -delay 10 -loop 0 "${frames[@]}" +dither -remap "${frames[0]}" "$out/loading.gif"
echo loading.gif
