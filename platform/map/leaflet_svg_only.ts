/**
 * What Leaflet's renderer choice and its SVG renderer take from the canvas and VML renderers, in
 * the app's builds (vite.config.ts resolves those two modules here for Leaflet's own imports).
 * The map draws its paths (the own-position dot) in SVG: it never asks for a canvas
 * (`preferCanvas` is off), and every browser the app runs in has SVG, so VML is never chosen.
 */

/** No canvas renderer: Leaflet's choice falls back to SVG. */
export function canvas(): null {
  return null;
}

/** Nothing of VML is hung on the SVG renderer (Leaflet adds it only where a browser lacks SVG). */
export const vmlMixin = {};

/** Never taken: Leaflet uses it only where a browser lacks SVG. */
export const vmlCreate = undefined;
