/** Leaflet's own modules, which `leaflet_parts.ts` takes the map's parts from (untyped: the map's code is typed by Leaflet's API). */
declare module 'leaflet/src/*';
