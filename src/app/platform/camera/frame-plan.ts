/** A part of a video frame and the size it is decoded at. */
export interface DecodeRegion {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Size of the pixels handed to the decoder. */
  dw: number;
  dh: number;
}

// Beyond this the decoder gets slow for little gain; a 1080p frame is cropped or scaled to it.
export const MAX_DECODE_WIDTH = 1280;
export const MAX_DECODE_HEIGHT = 720;
// An aim square this small (in video pixels) leaves a small code only a few pixels per module.
export const SMALL_AIM_SIDE = 640;
// A larger aim square is enlarged from its middle only: 960×960 decoded costs about what 1280×720 does.
const ZOOMED_SIDE_MAX = 960;

/**
 * The regions decoded in turn, one per new frame: the centre at full resolution (where the user
 * aims), the whole frame scaled down (a code too large for the centre), and the aim square enlarged
 * 2× — its middle only where the square is large: a small code, blurred, is read there when it is
 * not at full resolution. Duplicates are left out.
 */
export function decodeRegions(
  videoWidth: number,
  videoHeight: number,
  aimSide: number,
): DecodeRegion[] {
  const vw = Math.round(videoWidth);
  const vh = Math.round(videoHeight);
  if (vw <= 0 || vh <= 0) return [];
  const regions: DecodeRegion[] = [];

  const cw = Math.min(vw, MAX_DECODE_WIDTH);
  const ch = Math.min(vh, MAX_DECODE_HEIGHT);
  regions.push(centred(vw, vh, cw, ch, 1));

  const scale = Math.min(1, MAX_DECODE_WIDTH / vw, MAX_DECODE_HEIGHT / vh);
  regions.push({
    sx: 0,
    sy: 0,
    sw: vw,
    sh: vh,
    dw: Math.round(vw * scale),
    dh: Math.round(vh * scale),
  });

  const side = Math.min(Math.round(aimSide), vw, vh);
  if (side > 0 && side <= SMALL_AIM_SIDE) regions.push(centred(vw, vh, side, side, 2));
  else if (side > SMALL_AIM_SIDE) {
    const inner = Math.min(side, ZOOMED_SIDE_MAX / 2);
    regions.push(centred(vw, vh, inner, inner, 2));
  }

  return regions.filter((r, i) => regions.findIndex((o) => sameRegion(o, r)) === i);
}

/**
 * The side of the on-screen aim square in video pixels, for a video shown with object-fit: cover.
 * Falls back to 60 % of the shorter side when the layout gives no sizes.
 */
export function aimSideInVideo(
  videoWidth: number,
  videoHeight: number,
  shownWidth: number,
  shownHeight: number,
  aimShownSide: number,
): number {
  if (shownWidth <= 0 || shownHeight <= 0 || aimShownSide <= 0)
    return Math.min(videoWidth, videoHeight) * 0.6;
  const cover = Math.max(shownWidth / videoWidth, shownHeight / videoHeight);
  return aimShownSide / cover;
}

function centred(vw: number, vh: number, w: number, h: number, zoom: number): DecodeRegion {
  return {
    sx: Math.floor((vw - w) / 2),
    sy: Math.floor((vh - h) / 2),
    sw: w,
    sh: h,
    dw: w * zoom,
    dh: h * zoom,
  };
}

function sameRegion(a: DecodeRegion, b: DecodeRegion): boolean {
  return (
    a.sx === b.sx &&
    a.sy === b.sy &&
    a.sw === b.sw &&
    a.sh === b.sh &&
    a.dw === b.dw &&
    a.dh === b.dh
  );
}
