/** SVG text on phones already uses the system font. */
export const svgSystemFont: string | undefined = undefined;
