/*
 * Builds the content of every generated asset in memory and returns it as a map from path to
 * bytes, leaving the disk to the caller. Drawings become SVG text or go through the rasterizer to
 * a PNG or GIF encoder, and the animation is serialised as JSON. The TypeScript table of paths is
 * made last, because it is derived from the keys gathered before it.
 */
import { encodeGif } from "./gif";
import { icons, images, loadingFrame, rasterIcons, rasterImages } from "./drawings";
import { doneAnimation } from "./lottie";
import { encodePng } from "./png";
import { rasterize } from "./raster";
import type { Drawing } from "./shapes";
import { toSvg } from "./svg";

/** PNG pictures are drawn at three times their size in points. */
const PNG_SCALE = 3;
/**
 * Width in points by drawing name. A raster icon needs an entry here, since its pixel width is
 * computed from this number.
 */
const PNG_POINTS: Record<string, number> = { ic_reboot_gradient: 48, "no-internet": 76 };

/**
 * Twelve frames of 8 hundredths make one pass last 0.96 seconds.
 */
const LOADING_FRAMES = 12;
const LOADING_DELAY = 8; // hundredths of a second per frame
const LOADING_PIXELS = 120;

export const SOURCES_FILE = "src/widgets/images/asset_sources.ts";

/**
 * The height follows the drawing's proportions, rounded to whole pixels. A square drawing 48
 * points wide becomes 144 by 144.
 */
function png(drawing: Drawing, pointsWide: number): Buffer {
  const width = pointsWide * PNG_SCALE;
  const height = Math.round((width * drawing.height) / drawing.width);
  return encodePng(rasterize(drawing, width, height));
}

function sourcesModule(imagePaths: string[], lottiePaths: string[]): string {
  // The three steps up lead from the folder of SOURCES_FILE to the repository root, so moving that
  // file means changing them as well.
  const entry = (path: string) => `  "${path}": require("../../../${path}"),\n`;
  return (
    "// Written by scripts/make_assets.ts: every picture of the app by the path the app names it.\n" +
    'import type { AnimationObject } from "lottie-react-native";\n' +
    'import type { ImageSource } from "expo-image";\n\n' +
    "/** What the bundler gives for a required picture. */\n" +
    "export type ImageModule = number | ImageSource;\n\n" +
    "export const assetSources = {\n" +
    imagePaths.map(entry).join("") +
    "} as const satisfies Record<string, ImageModule>;\n\n" +
    "export type AssetPath = keyof typeof assetSources;\n\n" +
    "export const lottieSources = {\n" +
    lottiePaths.map(entry).join("") +
    "} as const satisfies Record<string, AnimationObject>;\n\n" +
    "export type LottiePath = keyof typeof lottieSources;\n"
  );
}

/**
 * Every generated file, by its path from the repository root. Without
 * `rasters` the PNG and GIF files are listed with no content (quick checks).
 */
export function renderAssets({ rasters = true } = {}): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const empty = Buffer.alloc(0);
  for (const [name, drawing] of Object.entries(icons)) {
    out.set(`assets/icons/${name}.svg`, Buffer.from(toSvg(drawing)));
  }
  for (const [name, drawing] of Object.entries(rasterIcons)) {
    out.set(`assets/icons/${name}.png`, rasters ? png(drawing, PNG_POINTS[name]) : empty);
  }
  for (const [name, drawing] of Object.entries(images)) {
    out.set(`assets/images/${name}.svg`, Buffer.from(toSvg(drawing)));
  }
  for (const [name, drawing] of Object.entries(rasterImages)) {
    out.set(`assets/images/${name}.png`, rasters ? png(drawing, drawing.width) : empty);
  }
  // Kept as a function so that the frames are not rasterized when the caller asks for no rasters.
  const frames = () =>
    Array.from({ length: LOADING_FRAMES }, (_, f) =>
      rasterize(loadingFrame(f, LOADING_FRAMES), LOADING_PIXELS, LOADING_PIXELS),
    );
  out.set("assets/gifs/loading.gif", rasters ? encodeGif(frames(), LOADING_DELAY) : empty);
  out.set("assets/lottie/done.json", Buffer.from(`${JSON.stringify(doneAnimation())}\n`));

  // Sorting makes the table independent of the order in which drawings are declared. The keys are
  // read before SOURCES_FILE is added, so the table does not list itself. It depends on paths
  // alone and is therefore the same with or without rasters.
  const paths = [...out.keys()].sort();
  out.set(
    SOURCES_FILE,
    Buffer.from(
      sourcesModule(
        paths.filter((p) => !p.endsWith(".json")),
        paths.filter((p) => p.endsWith(".json")),
      ),
    ),
  );
  return out;
}
