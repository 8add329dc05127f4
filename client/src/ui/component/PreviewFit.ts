// Where a loaded file sits in a preview of width W and height H: pictures and sprite-map frames fill the
// longer side, videos leave room for the playback row below them.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function fitPicture(w: number, h: number, W: number, H: number): Box {
  const size = h > w ? { width: (w * H) / h, height: H } : { width: W, height: (h * W) / w };
  return { ...size, x: (W - size.width) / 2, y: (H - size.height) / 2 };
}

/** A sprite map's frame: as a picture, 40 lower. */
export function fitSpritemap(frameWidth: number, h: number, W: number, H: number): Box {
  const box = fitPicture(frameWidth, h, W, H);
  return { ...box, y: 40 + (H - box.height) / 2 };
}

/** `row` is the height of the playback row. */
export function fitVideo(w: number, h: number, W: number, H: number, row: number): Box {
  const size = h + row + 20 > w
    ? { width: (w * (H - row - 20)) / h, height: H - row - 20 }
    : { width: W, height: (h * W) / w };
  return { ...size, x: (W - size.width) / 2, y: (H - row - 20 - size.height) / 2 };
}
