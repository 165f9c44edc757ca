// The app's brand picture, drawn here once: a white "V" on the accent green. Every picture of the
// phone shells (launcher icons, splash screens, the notification icon) is made from these shapes by
// `render.ts`, so the shells and the web app's icon stay the same picture.

export const BRAND_GREEN = '#93dbac';

/** The "V" in a 100 × 100 box: a bold chevron, its arms ending square at the top. */
export const V_POINTS: [number, number][] = [
  [20, 22],
  [36, 22],
  [50, 60],
  [64, 22],
  [80, 22],
  [58, 80],
  [42, 80],
];

const points = (scale: number, dx: number, dy: number) =>
  V_POINTS.map(([x, y]) => `${(x * scale + dx).toFixed(2)},${(y * scale + dy).toFixed(2)}`).join(' ');

export type Shape = 'square' | 'rounded' | 'round' | 'foreground';

/**
 * The icon as SVG, `size` pixels wide: `square` fills the picture (iOS rounds it itself), `rounded`
 * and `round` are the legacy Android launcher icons, `foreground` is the adaptive icon's layer (the
 * "V" alone inside the 66/108 safe zone, on transparent).
 */
export function iconSvg(size: number, shape: Shape): string {
  const s = size / 100;
  const background =
    shape === 'square'
      ? `<rect width="${size}" height="${size}" fill="${BRAND_GREEN}"/>`
      : shape === 'rounded'
        ? `<rect x="${4 * s}" y="${4 * s}" width="${92 * s}" height="${92 * s}" rx="${18 * s}" fill="${BRAND_GREEN}"/>`
        : shape === 'round'
          ? `<circle cx="${50 * s}" cy="${50 * s}" r="${46 * s}" fill="${BRAND_GREEN}"/>`
          : '';
  // The foreground layer is cut to a circle of 66/108 of its width by some launchers.
  const scale = shape === 'foreground' ? s * 0.5 : shape === 'square' ? s * 0.8 : s * 0.7;
  const offset = (size - 100 * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${background}<polygon points="${points(scale, offset, offset)}" fill="#ffffff"/></svg>`
  );
}

/** A splash screen: the square icon, a fifth of the shorter side, centred on white. */
export function splashSvg(width: number, height: number): string {
  const icon = Math.round(Math.min(width, height) / 5);
  const x = (width - icon) / 2;
  const y = (height - icon) / 2;
  const s = icon / 100;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<rect x="${x}" y="${y}" width="${icon}" height="${icon}" rx="${18 * s}" fill="${BRAND_GREEN}"/>` +
    `<polygon points="${points(s * 0.7, x + 15 * s, y + 15 * s)}" fill="#ffffff"/></svg>`
  );
}

/**
 * The notification small icon as an Android vector drawable: the "V" in white on transparent (the
 * system tints it), 24 dp, filling most of its box.
 */
export function notificationIconXml(): string {
  const path = `M${V_POINTS.map(([x, y]) => `${x},${y}`).join(' L')} Z`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The app's "V" as the notification small icon: a white silhouette on transparent. Made by tools/brand/render.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="100"
    android:viewportHeight="100">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="${path}" />
</vector>
`;
}
