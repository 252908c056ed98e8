// The "done" animation, written out as Lottie JSON by hand: a blue disc pops
// in, a yellow ring spreads out from it and fades, and a white check mark is
// drawn across the disc. It plays once (1.5 s at 60 frames per second).

type Vec = number[];

/**
 * Ends both the composition and every layer, so no layer disappears before the animation stops.
 */
const FRAMES = 90;

/**
 * Wraps a constant in the form Lottie expects of any property; `a: 0` marks it as not animated.
 */
const fixed = (k: unknown) => ({ a: 0, k });

interface Key {
  t: number;
  s: Vec;
}

/** Keyframes eased in and out, the last one holding. */
function animated(keys: Key[], ease: { i: Vec; o: Vec } = { i: [0.25, 1], o: [0.5, 0] }) {
  return {
    a: 1,
    k: keys.map((key, index) => {
      // Easing handles describe the way to the next key, so the last key has none.
      if (index === keys.length - 1) return { t: key.t, s: key.s };
      // Handles are given per component: a scale such as [112, 112, 100] gets arrays of three, an
      // opacity arrays of one.
      const dims = key.s.length;
      return {
        t: key.t,
        s: key.s,
        i: { x: Array(dims).fill(ease.i[0]), y: Array(dims).fill(ease.i[1]) },
        o: { x: Array(dims).fill(ease.o[0]), y: Array(dims).fill(ease.o[1]) },
      };
    }),
  };
}

const rgba = (hex: string): Vec => {
  const value = Number.parseInt(hex.slice(1), 16);
  // Lottie colours run from 0 to 1. Three decimals keep the JSON short: #009EE2 becomes 0, 0.62,
  // 0.886 and an alpha of 1.
  const c = (shift: number) => Math.round((((value >> shift) & 255) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), 1];
};

/**
 * An identity transform, placed last in each group's item list. A new object is built for each
 * group.
 */
const groupTransform = () => ({
  ty: "tr",
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  nm: "Transform",
});

function layer(
  index: number,
  name: string,
  shapes: object[],
  transform: { s?: object; o?: object } = {},
) {
  // The layer's origin sits at (100, 100), the middle of the 200-unit canvas, so shapes are drawn
  // around zero and scaling grows them from the centre.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: transform.o ?? fixed(100),
      r: fixed(0),
      p: fixed([100, 100, 0]),
      a: fixed([0, 0, 0]),
      s: transform.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export function doneAnimation(): object {
  // The trim follows the tick's group because it acts on the paths before it. Its end goes from 0
  // to 100 percent between frames 22 and 46, so nothing of the tick shows until the disc has
  // nearly settled.
  const check = layer(1, "check", [
    {
      ty: "gr",
      nm: "tick",
      it: [
        {
          ty: "sh",
          nm: "path",
          ks: fixed({
            i: [
              [0, 0],
              [0, 0],
              [0, 0],
            ],
            o: [
              [0, 0],
              [0, 0],
              [0, 0],
            ],
            v: [
              [-34, 2],
              [-10, 26],
              [36, -22],
            ],
            c: false,
          }),
        },
        { ty: "st", nm: "stroke", c: fixed(rgba("#FFFFFF")), o: fixed(100), w: fixed(14), lc: 2, lj: 2 },
        groupTransform(),
      ],
    },
    {
      ty: "tm",
      nm: "draw",
      s: fixed(0),
      e: animated([
        { t: 22, s: [0] },
        { t: 46, s: [100] },
      ]),
      o: fixed(0),
      m: 1,
    },
  ]);

  // The scale overshoots to 112 percent at frame 16 and settles at 100 by frame 26, which gives
  // the pop.
  const disc = layer(
    2,
    "disc",
    [
      {
        ty: "gr",
        nm: "disc",
        it: [
          { ty: "el", nm: "circle", d: 1, s: fixed([150, 150]), p: fixed([0, 0]) },
          { ty: "fl", nm: "fill", c: fixed(rgba("#009EE2")), o: fixed(100), r: 1 },
          groupTransform(),
        ],
      },
    ],
    {
      s: animated([
        { t: 0, s: [0, 0, 100] },
        { t: 16, s: [112, 112, 100] },
        { t: 26, s: [100, 100, 100] },
      ]),
    },
  );

  // Starts at the disc's own size, invisible, at frame 12. It grows to 128 percent, a diameter of
  // 192, which with its thinned stroke still fits the 200-unit canvas, and has faded out by frame
  // 44.
  const ringLayer = layer(
    3,
    "ring",
    [
      {
        ty: "gr",
        nm: "ring",
        it: [
          { ty: "el", nm: "circle", d: 1, s: fixed([150, 150]), p: fixed([0, 0]) },
          {
            ty: "st",
            nm: "stroke",
            c: fixed(rgba("#FCE634")),
            o: fixed(100),
            w: animated([
              { t: 12, s: [12] },
              { t: 44, s: [2] },
            ]),
            lc: 2,
            lj: 2,
          },
          groupTransform(),
        ],
      },
    ],
    {
      s: animated([
        { t: 12, s: [100, 100, 100] },
        { t: 44, s: [128, 128, 100] },
      ]),
      o: animated([
        { t: 12, s: [0] },
        { t: 18, s: [100] },
        { t: 44, s: [0] },
      ]),
    },
  );

  // The first layer is the topmost, so the check lies over the disc and the disc hides the ring
  // until it spreads past the edge.
  return {
    v: "5.7.4",
    fr: 60,
    ip: 0,
    op: FRAMES,
    w: 200,
    h: 200,
    nm: "done",
    ddd: 0,
    assets: [],
    layers: [check, disc, ringLayer],
  };
}
