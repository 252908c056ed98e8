// The app's pictures. Icons are drawn on a 24-unit grid with 1.8-unit lines
// and round ends: blue for actions, the yellow-to-blue gradient for the
// highlighted pictures, greys for what is off or secondary.

import {
  arc,
  BLUE,
  brandGradient,
  circle,
  DARK_GREY,
  ellipse,
  LIGHT_GREY,
  line,
  PALE_GREY,
  polar,
  polygon,
  rect,
  ring,
  WHITE,
  YELLOW,
  type Drawing,
  type Paint,
  type Point,
  type Shape,
} from "./shapes";

const LINE = 1.8;
/**
 * Shape coordinates are units of a 24 by 24 canvas with y growing downwards. Later shapes paint
 * over earlier ones, so the order inside each list matters.
 */
const icon = (shapes: Shape[]): Drawing => ({ width: 24, height: 24, shapes });
/**
 * The gradient runs between two points of the canvas, not across each shape's own box, so separate
 * shapes of one icon, such as the lock's shackle and body, share a single continuous blend.
 */
const iconGradient = () => brandGradient([2, 2], [22, 22]);

/** Wi-Fi arcs fanning upwards from `c`, with the dot at their centre. */
function wifi(c: Point, radii: number[], width: number, paint: Paint, dot: number): Shape[] {
  // Angles are in degrees with 270 pointing straight up, so 225 to 315 is a quarter circle centred
  // on the vertical. The radii are centre-line radii, in the same units as the stroke width.
  return [...radii.map((r) => arc(c, r, 225, 315, width, paint)), circle(c, dot, paint)];
}

/**
 * Teeth are short thick radial lines and the body is one wide ring, which leaves the hole
 * unpainted. For inner 6.6 and outer 10 the teeth run from 5.94 to 10 and are 3.4 wide, while the
 * ring covers 2.77 to 6.93, so the roots overlap it and no gap shows.
 */
function gear(c: Point, inner: number, outer: number, paint: Paint, teeth = 8): Shape[] {
  const shapes: Shape[] = [];
  for (let i = 0; i < teeth; i++) {
    // With the default eight teeth the step is 45 degrees, and 22.5 is half of it, so the teeth
    // sit evenly either side of the axes. Another count would need its own offset to stay
    // symmetrical that way.
    const angle = (360 / teeth) * i + 22.5;
    // Butt ends keep each tooth square and stop it exactly at the outer radius; a round end would
    // reach half the stroke width further.
    shapes.push(
      line([polar(c, inner * 0.9, angle), polar(c, outer, angle)], outer - inner, paint, {
        cap: "butt",
      }),
    );
  }
  // A ring is given by its centre line and stroke width, so the outer and hole radii are turned
  // into their mean and their difference.
  const body = inner * 1.05;
  const hole = inner * 0.42;
  shapes.push(ring(c, (body + hole) / 2, body - hole, paint));
  return shapes;
}

/** A circular arrow turning clockwise, its head at the top. */
function rebootArrow(c: Point, r: number, width: number, paint: Paint): Shape[] {
  // The sweep is 300 degrees. The end is written as 610 rather than 250 so that it stays larger
  // than the start; it lies 20 degrees before the top, and the head carries on from there.
  const from = 310;
  const to = 610;
  const end = polar(c, r, to);
  const theta = (to * Math.PI) / 180;
  // The direction of travel for growing angles, which is clockwise because y points down. At 610
  // degrees it is about (0.94, -0.34), to the right and slightly up.
  const tangent: Point = [-Math.sin(theta), Math.cos(theta)];
  const normal: Point = [Math.cos(theta), Math.sin(theta)];
  // Half the width of the head's base. A stroke of 2.2 gives 3.19, so the base is 6.38 wide, the
  // tip lies 3.51 ahead of the arc's end and the base 1.12 behind it.
  const head = width * 1.45;
  const tip: Point = [end[0] + tangent[0] * head * 1.1, end[1] + tangent[1] * head * 1.1];
  const back: Point = [end[0] - tangent[0] * head * 0.35, end[1] - tangent[1] * head * 0.35];
  // The arc stops 8 degrees early so that its round end is covered by the head. At radius 7.5 that
  // is about 1.05 units, nearly the end's own radius of 1.1.
  return [
    arc(c, r, from, to - 8, width, paint),
    polygon(
      [
        tip,
        [back[0] + normal[0] * head, back[1] + normal[1] * head],
        [back[0] - normal[0] * head, back[1] - normal[1] * head],
      ],
      paint,
    ),
  ];
}

/** A small router: body, two antennas and two lights (24-unit grid). */
function routerIcon(body: Paint, antennas: Paint, lights: Paint): Shape[] {
  // The antennas come first and end at y 12.5, half a unit below the body's top edge, so the body
  // covers their feet. The lights have to follow the body to be visible.
  return [
    line([[6.5, 12.5], [4.5, 4]], LINE, antennas),
    line([[17.5, 12.5], [19.5, 4]], LINE, antennas),
    rect(2.5, 12, 19, 8, 2.4, { fill: body }),
    circle([6.5, 16], 1, lights),
    circle([9.7, 16], 1, lights),
    line([[13.2, 16], [18, 16]], 1.3, lights),
  ];
}

/** Eye outline: two arcs meeting at the corners, and the pupil. */
function eye(paint: Paint): Shape[] {
  // Both arcs end at about (2, 12) and (22, 12): 11.84 times the cosine of 32.4 degrees is 10, and
  // the sine brings the height back to 12. Centre, radius and angles must change together or the
  // corners come apart.
  return [
    arc([12, 18.34], 11.84, 212.4, 327.6, LINE, paint),
    arc([12, 5.66], 11.84, 32.4, 147.6, LINE, paint),
    ring([12, 12], 3, LINE, paint),
  ];
}

/** The router as pictured on the home cards (64-unit grid), placed and scaled. */
function routerPicture(dx: number, dy: number, s: number, accent: Paint): Shape[] {
  // Only points go through this helper. Radii, stroke widths and the rectangle's sides are
  // multiplied by `s` by hand, and a new shape must do the same to scale with the rest.
  const p = (x: number, y: number): Point => [dx + x * s, dy + y * s];
  // The accent is used as given, so a gradient must already be in the target drawing's
  // coordinates. Placed at (8, 50) with scale 1.15, the body spans about (15, 82) to (75, 111),
  // which are the points the caller passes.
  return [
    ellipse(p(32, 56), 24 * s, 3.2 * s, PALE_GREY, 0.6),
    line([p(17, 30), p(12, 9)], 3.2 * s, LIGHT_GREY),
    line([p(47, 30), p(52, 9)], 3.2 * s, LIGHT_GREY),
    circle(p(12, 9), 2.6 * s, BLUE),
    circle(p(52, 9), 2.6 * s, BLUE),
    rect(dx + 6 * s, dy + 28 * s, 52 * s, 25 * s, 7 * s, {
      fill: WHITE,
      stroke: accent,
      width: 2.6 * s,
    }),
    circle(p(16, 37), 2.2 * s, BLUE),
    circle(p(23, 37), 2.2 * s, YELLOW),
    circle(p(30, 37), 2.2 * s, BLUE),
    line([p(38, 37), p(50, 37)], 2.2 * s, PALE_GREY),
    line([p(14, 45), p(50, 45)], 2.2 * s, PALE_GREY),
    ...wifi(p(32, 24), [4.5 * s, 9 * s], 2.4 * s, BLUE, 1.8 * s),
  ];
}

/**
 * Each key is the file name listed in the encoder test, so adding or renaming an icon means
 * changing that list too. Several shapes rely on computed joins: the question mark's arc ends at
 * 400 degrees, which is (14.22, 11.46), where its stem begins, and the globe's side arcs both meet
 * the poles at (12, 3) and (12, 21).
 */
export const icons: Record<string, Drawing> = {
  ic_add: icon([
    line([[12, 5], [12, 19]], 2.4, WHITE),
    line([[5, 12], [19, 12]], 2.4, WHITE),
  ]),
  ic_alert: icon([
    polygon([[12, 3.2], [21.8, 20.3], [2.2, 20.3]], YELLOW),
    line([[12, 3.2], [21.8, 20.3], [2.2, 20.3]], 2.6, YELLOW, { closed: true }),
    line([[12, 9.2], [12, 14.2]], 2.2, DARK_GREY),
    circle([12, 17.3], 1.3, DARK_GREY),
  ]),
  ic_check_gradient: icon([
    circle([12, 12], 11, iconGradient()),
    line([[7, 12.4], [10.5, 15.9], [17.2, 9.2]], 2.4, WHITE),
  ]),
  ic_edit: icon([
    line([[4, 20], [5, 15.5], [15.5, 5], [19, 8.5], [8.5, 19]], LINE, BLUE, { closed: true }),
    line([[13.3, 7.2], [16.8, 10.7]], LINE, BLUE),
    line([[13, 20.5], [20, 20.5]], LINE, LIGHT_GREY),
  ]),
  ic_faq: icon([
    ring([12, 12], 9.5, LINE, WHITE),
    arc([12, 9.6], 2.9, 180, 400, LINE, WHITE),
    line([[14.22, 11.46], [12, 12.9], [12, 13.8]], LINE, WHITE),
    circle([12, 16.9], 1.2, WHITE),
  ]),
  ic_info: icon([
    ring([12, 12], 9.5, LINE, DARK_GREY),
    circle([12, 7.7], 1.25, DARK_GREY),
    line([[12, 11], [12, 16.8]], 2, DARK_GREY),
  ]),
  ic_lock_gradient: icon([
    arc([12, 10], 4.6, 180, 360, 2.2, iconGradient()),
    line([[7.4, 10], [7.4, 12]], 2.2, iconGradient()),
    line([[16.6, 10], [16.6, 12]], 2.2, iconGradient()),
    rect(4.5, 10.5, 15, 11, 2.6, { fill: iconGradient() }),
    circle([12, 15], 1.7, WHITE),
    line([[12, 15.5], [12, 18.3]], 1.5, WHITE),
  ]),
  ic_mesh: icon([
    line([[12, 4.8], [4.6, 18], [19.4, 18]], 1.6, BLUE, { closed: true }),
    ...[[12, 4.8] as Point, [4.6, 18] as Point, [19.4, 18] as Point].flatMap((c) => [
      circle(c, 3.1, BLUE),
      circle(c, 1.2, YELLOW),
    ]),
  ]),
  ic_no_signal: icon([
    ...wifi([12, 19.5], [4.2, 8.4, 12.6], 2.2, PALE_GREY, 1.8),
    line([[4, 4], [20, 20]], 2.2, LIGHT_GREY),
  ]),
  ic_obscure_hide: icon([...eye(LIGHT_GREY), line([[4.5, 4.5], [19.5, 19.5]], LINE, LIGHT_GREY)]),
  ic_obscure_show: icon([...eye(LIGHT_GREY), circle([12, 12], 1.2, LIGHT_GREY)]),
  ic_reboot: icon(rebootArrow([12, 12.5], 7.5, 2.2, BLUE)),
  ic_router_gradient: icon(routerIcon(iconGradient(), iconGradient(), WHITE)),
  ic_router_grey: icon(routerIcon(PALE_GREY, PALE_GREY, WHITE)),
  ic_router_settings: icon([
    line([[5, 9], [3.6, 3.5]], 1.6, BLUE),
    line([[12.5, 9], [13.9, 3.5]], 1.6, BLUE),
    rect(1.5, 9, 14.5, 6.5, 2, { stroke: BLUE, width: 1.6 }),
    circle([5.2, 12.25], 0.9, BLUE),
    circle([8, 12.25], 0.9, BLUE),
    ...gear([18.3, 18.3], 3.3, 5.2, YELLOW),
  ]),
  ic_settings: icon(gear([12, 12], 6.6, 10, BLUE)),
  ic_wan_settings: icon([
    ring([12, 12], 9, LINE, BLUE),
    line([[3, 12], [21, 12]], LINE, BLUE),
    line([[12, 3], [12, 21]], LINE, BLUE),
    line([[4.6, 7.6], [19.4, 7.6]], 1.4, BLUE),
    line([[4.6, 16.4], [19.4, 16.4]], 1.4, BLUE),
    arc([18.75, 12], 11.25, 126.87, 233.13, LINE, BLUE),
    arc([5.25, 12], 11.25, 306.87, 413.13, LINE, BLUE),
  ]),
  ic_wifi: icon(wifi([12, 19.5], [4.2, 8.4, 12.6], 2.2, BLUE, 1.8)),
};

/** Drawn as PNG pictures: the circular arrow on the gradient and the lost link. */
export const rasterIcons: Record<string, Drawing> = {
  ic_reboot_gradient: icon(rebootArrow([12, 12.5], 7.5, 2.4, iconGradient())),
  "no-internet": icon([
    ...wifi([10.5, 18], [3.6, 7.2, 10.8], 2, PALE_GREY, 1.6),
    circle([18, 18], 5.6, YELLOW),
    line([[16.2, 16.2], [19.8, 19.8]], 1.7, DARK_GREY),
    line([[19.8, 16.2], [16.2, 19.8]], 1.7, DARK_GREY),
  ]),
};

export const images: Record<string, Drawing> = {
  ic_router: { width: 64, height: 64, shapes: routerPicture(0, 0, 1, brandGradient([6, 28], [58, 53])) },
  img_extend_wifi: {
    width: 240,
    height: 124,
    shapes: [
      ...routerPicture(8, 50, 1.15, brandGradient([15, 82], [75, 111])),
      ...routerPicture(150, 58, 1.0, PALE_GREY),
      // The link being made: dots along an arch between the two routers.
      ...Array.from({ length: 9 }, (_, i) => {
        // Nine dots cover 220 to 320 degrees, with the fifth at the very top, (116, 46). Even ones
        // are large and blue, so the arch begins and ends with a blue dot.
        const at = polar([116, 92], 46, 220 + i * 12.5);
        return circle(at, i % 2 === 0 ? 2.6 : 1.8, i % 2 === 0 ? BLUE : YELLOW);
      }),
      circle([212, 64], 10, brandGradient([202, 54], [222, 74])),
      line([[212, 58.5], [212, 69.5]], 2.4, WHITE),
      line([[206.5, 64], [217.5, 64]], 2.4, WHITE),
    ],
  },
};

/** The phone's Wi-Fi list with the router's network chosen, and the router beside it. */
function infoWifi(): Drawing {
  // Left edge of the phone; the x positions of everything on it are offsets from here, so the
  // phone moves as one.
  const px = 40;
  // The title bar takes two rectangles: a rounded one from y 24 to 46, then a square one over its
  // last 8 units, so that only the upper corners look round.
  const shapes: Shape[] = [
    rect(px, 8, 104, 176, 16, { fill: WHITE, stroke: DARK_GREY, width: 4 }),
    rect(px + 8, 24, 88, 146, 6, { fill: "#F2F7F9" }),
    rect(px + 37, 13, 30, 4, 2, { fill: DARK_GREY }),
    rect(px + 8, 24, 88, 22, 6, { fill: BLUE }),
    rect(px + 8, 38, 88, 8, 0, { fill: BLUE }),
    rect(px + 16, 32, 40, 6, 3, { fill: WHITE }),
    rect(px + 16, 55, 34, 5, 2.5, { fill: PALE_GREY }),
    rect(px + 68, 52, 18, 10, 5, { fill: BLUE }),
    circle([px + 81, 57], 3.4, WHITE),
  ];
  // Rows are 20 high and 26 apart, and the last ends at 170, exactly the bottom of the screen. The
  // unchosen names get bars of 29, 32 and 35 units so that they look like different words.
  [72, 98, 124, 150].forEach((y, row) => {
    const chosen = row === 0;
    shapes.push(
      rect(px + 12, y, 80, 20, 4, {
        fill: chosen ? "#E5F5FC" : WHITE,
        ...(chosen ? { stroke: BLUE, width: 1.5 } : {}),
      }),
      ...wifi([px + 23, y + 15], [3.4, 6.8], 1.7, chosen ? BLUE : LIGHT_GREY, 1.3),
      rect(px + 35, y + 7.5, chosen ? 34 : 26 + row * 3, 5, 2.5, {
        fill: chosen ? DARK_GREY : PALE_GREY,
      }),
    );
    if (chosen) {
      shapes.push(line([[px + 77, y + 10], [px + 80, y + 13], [px + 85.5, y + 7.5]], 1.8, BLUE));
    }
  });
  // The gradient's ends are the body's corners after the shift: 174 + 6 and 100 + 28, then 174 +
  // 58 and 100 + 53. Moving the router means moving them as well.
  shapes.push(...routerPicture(174, 100, 1.0, brandGradient([180, 128], [232, 153])));
  // The router's signal, reaching towards the phone.
  for (const r of [10, 17, 24]) shapes.push(arc([186, 106], r, 200, 250, 2.6, BLUE));
  return { width: 250, height: 190, shapes };
}

export const rasterImages: Record<string, Drawing> = {
  img_info_wifi: infoWifi(),
};

/**
 * One frame of the loading spinner: twelve dots around a circle, the newest
 * blue and large, fading to pale grey behind it as the head turns.
 */
export function loadingFrame(frame: number, frames: number): Drawing {
  const dots = 12;
  const shapes: Shape[] = [];
  // Frame 0 and frame `frames` would look the same, so a seamless loop uses frames 0 to `frames` -
  // 1.
  const head = (frame / frames) * 360;
  for (let i = 0; i < dots; i++) {
    const angle = (360 / dots) * i;
    // How long ago the head passed this dot, as a fraction of a turn from 0 up to but not
    // including 1. The remainder is taken twice because `%` keeps the sign: with the head at 0 and
    // a dot at 330, -330 becomes 30, an age of about 0.08.
    const age = ((((head - angle) % 360) + 360) % 360) / 360;
    // Taking off 90 degrees puts angle 0 at the top. The largest dot reaches 21 + 5.4 = 26.4 from
    // the centre, inside the 30 available.
    shapes.push(circle(polar([30, 30], 21, angle - 90), 5.4 - 2.6 * age, mix(BLUE, PALE_GREY, age)));
  }
  return { width: 60, height: 60, shapes };
}

/**
 * Blends channel by channel, with `t` 0 giving `a` and 1 giving `b`. Both colours must be written
 * as six hex digits after the hash; a three-digit form would be split into the wrong channels.
 */
function mix(a: string, b: string, t: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  const channel = (shift: number) => {
    const ca = (pa >> shift) & 255;
    const cb = (pb >> shift) & 255;
    return Math.round(ca + (cb - ca) * t);
  };
  const value = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  // Padding keeps leading zeros: without it #009EE2 would come out as the four-digit #9EE2.
  return `#${value.toString(16).padStart(6, "0").toUpperCase()}`;
}
