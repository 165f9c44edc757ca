#!/usr/bin/env bash
# Synthesises the app's three short sound effects with sox and encodes them with lame:
# public/assets/tap.mp3 (a soft click), right.mp3 (a rising two-note chime), wrong.mp3 (a low falling tone).
set -euo pipefail
cd "$(dirname "$0")"
out=../../public/assets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
rate=44100

# Tap: 45 ms of a sine at 1.4 kHz with a fast decay.
sox -n -r $rate -c 1 "$tmp/tap.wav" synth 0.045 sine 1400 fade q 0.002 0.045 0.04 gain -8
# Right: E6 then A6, each a bell-like sine with a soft overtone, slightly overlapping.
sox -n -r $rate -c 1 "$tmp/r1.wav" synth 0.16 sine 1318.5 sine 2637 remix - fade q 0.005 0.16 0.12 gain -10
sox -n -r $rate -c 1 "$tmp/r2.wav" synth 0.32 sine 1760 sine 3520 remix - fade q 0.005 0.32 0.28 gain -10
sox "$tmp/r1.wav" "$tmp/r2.wav" "$tmp/right.wav" splice -q 0.14,0.02
# Wrong: two low triangle notes falling from G3 to D3.
sox -n -r $rate -c 1 "$tmp/w1.wav" synth 0.14 triangle 196 fade q 0.01 0.14 0.05 gain -9
sox -n -r $rate -c 1 "$tmp/w2.wav" synth 0.28 triangle 146.8 fade q 0.01 0.28 0.2 gain -9
sox "$tmp/w1.wav" "$tmp/w2.wav" "$tmp/wrong.wav"

for name in tap right wrong; do
  sox "$tmp/$name.wav" "$tmp/$name-norm.wav" norm -3 pad 0 0.02
  lame --quiet -m m -b 64 --resample 44.1 "$tmp/$name-norm.wav" "$out/$name.mp3"
done
ls -l "$out"/*.mp3
