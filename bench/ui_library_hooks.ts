// Module resolution hooks of the benchmarks: the app's `react` and `react-dom` imports resolve to
// Preact, as every build and the unit tests resolve them (scripts/ui_library.ts).
import { uiLibraryAliases } from '../scripts/ui_library';

type Resolve = (specifier: string, context: unknown) => Promise<unknown>;

export async function resolve(specifier: string, context: unknown, nextResolve: Resolve): Promise<unknown> {
  const alias = uiLibraryAliases.find((a) => a.find.test(specifier));
  return nextResolve(alias ? specifier.replace(alias.find, alias.replacement) : specifier, context);
}
