#!/usr/bin/env bash
# Makes the launcher icons and splash screens from the app's own icon
# (app/src/assets/app-icon.png) with ffmpeg. Run it again after the icon changes:
#   bash app/android/make-icons.sh
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
src="${1:-$here/../src/assets/app-icon.png}"
res="$here/app/src/main/res"
# The darkest green of the app's background, behind the adaptive icon and the splash.
background="0x0D1711"

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$src" ] || { echo "No icon at $src" >&2; exit 1; }

# png <ffmpeg input and filter options...> <output file>: one still image.
png() { ffmpeg -loglevel error -y "${@:1:$#-1}" -frames:v 1 -update 1 "${@: -1}"; }

# density legacy-size foreground-size
for entry in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  IFS=: read -r density size fg <<<"$entry"
  dir="$res/mipmap-$density"
  mkdir -p "$dir"
  png -i "$src" -vf "scale=$size:$size:flags=lanczos,format=rgba" "$dir/ic_launcher.png"
  png -i "$src" -vf "scale=$size:$size:flags=lanczos,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2+0.5,Y-H/2+0.5),W/2),alpha(X,Y),0)'" \
    "$dir/ic_launcher_round.png"
  # Launchers mask adaptive icons to about the inner two thirds: keep the whole icon in there.
  inner=$((fg * 72 / 108))
  png -i "$src" -vf "scale=$inner:$inner:flags=lanczos,format=rgba,pad=$fg:$fg:(ow-iw)/2:(oh-ih)/2:color=0x00000000" \
    "$dir/ic_launcher_foreground.png"
done

# Splash screens: the icon centred on the dark background.
for file in "$res"/drawable*/splash.png; do
  read -r w h < <(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=p=0 "$file" | tr ',' ' ')
  side=$(((w < h ? w : h) / 3))
  png -f lavfi -i "color=c=$background:s=${w}x${h}" -i "$src" \
    -filter_complex "[1]scale=$side:$side:flags=lanczos[icon];[0][icon]overlay=(W-w)/2:(H-h)/2" "$file"
done

cat >"$res/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#${background#0x}</color>
</resources>
XML
echo "Launcher icons and splash screens made from $src"
