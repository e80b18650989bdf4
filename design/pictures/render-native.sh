#!/usr/bin/env bash
# Renders the launcher icons of the phone projects (android/, ios/) from the app icon sources beside this
# script. Like render.sh, its output is committed; run it only after changing a source. Needs librsvg2-bin,
# imagemagick and optipng from Debian's packages.
set -euo pipefail

src="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
res="$src/../../android/app/src/main/res"
ios="$src/../../ios/App/App/Assets.xcassets/AppIcon.appiconset"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in rsvg-convert convert identify optipng; do
  command -v "$tool" >/dev/null || { echo "render-native.sh: $tool is missing (see the comment at the top)" >&2; exit 1; }
done

# Android launchers before adaptive icons take the rounded square as it is.
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name="${density%%:*}" size="${density##*:}"
  for icon in ic_launcher ic_launcher_round; do
    rsvg-convert -w "$size" -h "$size" "$src/app_icon.svg" -o "$res/mipmap-$name/$icon.png"
  done
done

# An adaptive icon's layers are 108 dp with a safe circle of 66 dp; the maskable source keeps its mark inside
# a circle of 80 %, so it is drawn at 66/108 / 0.8 of the layer over the same slate as the background colour.
for density in mdpi:108 hdpi:162 xhdpi:216 xxhdpi:324 xxxhdpi:432; do
  name="${density%%:*}" size="${density##*:}"
  inner=$(((size * 66 * 10 / 108 / 8 + 1) / 2 * 2))
  rsvg-convert -w "$inner" -h "$inner" "$src/app_icon_maskable.svg" -o "$work/inner.png"
  convert -size "${size}x${size}" xc:none "$work/inner.png" -gravity center -composite \
    "$res/mipmap-$name/ic_launcher_foreground.png"
done

# The App Store takes one 1024 px icon without transparency and rounds its corners itself.
rsvg-convert -w 1024 -h 1024 "$src/app_icon_maskable.svg" -o "$work/ios.png"
convert "$work/ios.png" -background '#2f4858' -alpha remove -alpha off "$ios/AppIcon-512@2x.png"

find "$res"/mipmap-* "$ios" -name '*.png' -exec optipng -quiet -o5 {} +

# Launch screens: the mark on slate, redrawn at the size of each launch picture that the projects carry.
for splash in "$res"/drawable*/splash.png "$src"/../../ios/App/App/Assets.xcassets/Splash.imageset/*.png; do
  width=$(identify -format '%w' "$splash") height=$(identify -format '%h' "$splash")
  mark=$(((width < height ? width : height) * 2 / 5))
  rsvg-convert -w "$mark" -h "$mark" "$src/app_icon_maskable.svg" -o "$work/mark.png"
  convert -size "${width}x${height}" xc:'#2f4858' "$work/mark.png" -gravity center -composite -alpha off \
    "$splash"
  optipng -quiet -o2 "$splash"
done
