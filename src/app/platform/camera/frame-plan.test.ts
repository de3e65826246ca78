/*
 * Pins down the geometry behind camera decoding: which parts of a frame are read, at what size,
 * and how large the on-screen aim square is in video pixels. The expected regions are written out
 * in full for typical frame sizes, while a separate check holds the bounds for extreme aims.
 */
import { aimSideInVideo, decodeRegions } from './frame-plan';

describe('decodeRegions', () => {
  // An aim of 648 is over the 640 limit, so only its middle 480 is doubled to 960, starting at
  // (1920 - 480) / 2 = 720. An aim of 292 is doubled whole, to 584. For the portrait frame the
  // scale is 720 / 1920 = 0.375, which makes 1080 wide into 405.
  it.each([
    {
      frame:
        '1080p, large aim: full-resolution centre, the whole frame scaled to 720p, the middle of the aim enlarged 2×',
      w: 1920,
      h: 1080,
      aim: 648,
      want: [
        { sx: 320, sy: 180, sw: 1280, sh: 720, dw: 1280, dh: 720 },
        { sx: 0, sy: 0, sw: 1920, sh: 1080, dw: 1280, dh: 720 },
        { sx: 720, sy: 300, sw: 480, sh: 480, dw: 960, dh: 960 },
      ],
    },
    {
      frame: '1080p, small aim (phone held upright): the aim square enlarged 2× as well',
      w: 1920,
      h: 1080,
      aim: 292,
      want: [
        { sx: 320, sy: 180, sw: 1280, sh: 720, dw: 1280, dh: 720 },
        { sx: 0, sy: 0, sw: 1920, sh: 1080, dw: 1280, dh: 720 },
        { sx: 814, sy: 394, sw: 292, sh: 292, dw: 584, dh: 584 },
      ],
    },
    {
      frame: '720p: centre and whole frame are the same region, decoded once',
      w: 1280,
      h: 720,
      aim: 432,
      want: [
        { sx: 0, sy: 0, sw: 1280, sh: 720, dw: 1280, dh: 720 },
        { sx: 424, sy: 144, sw: 432, sh: 432, dw: 864, dh: 864 },
      ],
    },
    {
      frame: 'portrait 1080×1920: the centre keeps the full width',
      w: 1080,
      h: 1920,
      aim: 700,
      want: [
        { sx: 0, sy: 600, sw: 1080, sh: 720, dw: 1080, dh: 720 },
        { sx: 0, sy: 0, sw: 1080, sh: 1920, dw: 405, dh: 720 },
        { sx: 300, sy: 720, sw: 480, sh: 480, dw: 960, dh: 960 },
      ],
    },
  ])('$frame', ({ w, h, aim, want }) => {
    // The order counts too, since regions are decoded in turn.
    expect(decodeRegions(w, h, aim)).toEqual(want);
  });

  it('gives nothing to decode before the video has a size', () => {
    expect(decodeRegions(0, 0, 300)).toEqual([]);
  });

  it('never reaches outside the frame, whatever the aim', () => {
    // An aim of 5000 on 640×480 is cut to the shorter side, 480, and then doubled to 960.
    for (const [w, h, aim] of [
      [640, 480, 5000],
      [320, 240, 200],
      [1920, 1080, 1],
    ]) {
      for (const r of decodeRegions(w, h, aim)) {
        expect(r.sx).toBeGreaterThanOrEqual(0);
        expect(r.sy).toBeGreaterThanOrEqual(0);
        expect(r.sx + r.sw).toBeLessThanOrEqual(w);
        expect(r.sy + r.sh).toBeLessThanOrEqual(h);
        expect(r.dw).toBeLessThanOrEqual(1280);
      }
    }
  });
});

describe('aimSideInVideo', () => {
  it.each([
    // A 1080p video covering a 1280×720 window: 432 px on screen are 648 video pixels.
    [1920, 1080, 1280, 720, 432, 648],
    // The same video cropped into an upright phone screen: the height decides the cover scale.
    [1920, 1080, 412, 915, 247.2, 291.8],
    // No layout yet: 60 % of the shorter side.
    [1920, 1080, 0, 0, 0, 648],
  ])('%i×%i shown at %i×%i, aim %f px → %f video px', (vw, vh, sw, sh, aim, want) => {
    // In the upright case the cover scale is the larger of 412 / 1920 and 915 / 1080, about 0.847,
    // and 247.2 / 0.847 gives about 291.8. Zero digits of precision accept a difference below 0.5.
    expect(aimSideInVideo(vw, vh, sw, sh, aim)).toBeCloseTo(want, 0);
  });
});
