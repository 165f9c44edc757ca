export interface Size {
  width: number;
  height: number;
}

/** Picture cards keep a 6 : 5 shape. */
const SHAPE = 250 / 300;

/** Cards of the letter games: fixed 220 wide on screens wider than 500, else two fill the width. */
export function letterCardSize(screenWidth: number): Size {
  const width = screenWidth > 500 ? 220 : (screenWidth - 60) / 2;
  return { width, height: width * SHAPE };
}

/** Cards of the speaking game: 180 × 150 on screens wider than 420, else two fill the width. */
export function speakCardSize(screenWidth: number): Size {
  if (screenWidth > 420) return { width: 180, height: 150 };
  return { width: (screenWidth - 60) / 2, height: ((screenWidth - 60) * SHAPE) / 2 };
}

/** Cards of the picture-meaning game: 220 wide on screens wider than 505, else two in a row. */
export function meanCardSize(screenWidth: number): Size {
  const width = screenWidth > 505 ? 220 : (screenWidth - 65) / 2;
  return { width, height: width * SHAPE };
}
