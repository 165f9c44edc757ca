#!/usr/bin/env bash
# Synthesises the daily reminder's sound with sox: three soft bell notes rising (C5, E5, G5) over a
# low C, about 1.3 s, 16-bit mono WAV. Android plays it as the "daily" channel's raw resource, iOS
# finds it at the top of the bundled web folder; both files are the same.
set -euo pipefail
cd "$(dirname "$0")/../.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
rate=22050

note() { # name, frequency, length
  sox -n -r $rate -c 1 -b 16 "$tmp/$1.wav" synth "$3" sine "$2" sine "$(echo "$2 * 2" | bc -l)" remix - \
    fade q 0.008 "$3" "$(echo "$3 - 0.05" | bc -l)" gain -12
}
note c 523.25 0.9
note e 659.25 0.8
note g 783.99 1.0
sox -n -r $rate -c 1 -b 16 "$tmp/low.wav" synth 1.3 sine 130.81 fade q 0.05 1.3 1.1 gain -20
sox -m "$tmp/c.wav" "|sox $tmp/e.wav -p pad 0.22" "|sox $tmp/g.wav -p pad 0.44" "$tmp/low.wav" "$tmp/mix.wav"
mkdir -p android/app/src/main/res/raw
sox "$tmp/mix.wav" -r $rate -c 1 -b 16 android/app/src/main/res/raw/slow_spring_board.wav norm -4 fade q 0 0 0.15
cp android/app/src/main/res/raw/slow_spring_board.wav public/slow_spring_board.wav
soxi android/app/src/main/res/raw/slow_spring_board.wav | grep -E "Duration|Sample Rate|Precision"
