import kivistoAviapolisHakkila from './routes/kivisto_aviapolis_hakkila.json';
import petikkoKalasatamaVuosaari from './routes/petikko_kalasatama_vuosaari.json';
import petikkoVantaankoskiHameenkyla from './routes/petikko_vantaankoski_hameenkyla.json';
import type { RouteDefinition } from './route_definition';

/** The demo routes (factory → worksite → dumpsite around Helsinki and Vantaa), by name. */
export const demoRoutes: Readonly<Record<string, RouteDefinition>> = Object.freeze({
  petikko_kalasatama_vuosaari: petikkoKalasatamaVuosaari as RouteDefinition,
  kivisto_aviapolis_hakkila: kivistoAviapolisHakkila as RouteDefinition,
  petikko_vantaankoski_hameenkyla: petikkoVantaankoskiHameenkyla as RouteDefinition,
});
