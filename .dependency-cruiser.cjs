// Import directions between the layers (see ARCHITECTURE.md). Every violation fails `npm run depcruise`.
const tests = '(^|/)test/|\\.test\\.tsx?$|^e2e/|^bench/|^test_pages/';
/**
 * Test files inside these five folders match this pattern too, so a rule meant only for shipped
 * code has to pair it with `pathNot: tests`. The development backend and the test pages are
 * outside it.
 */
const prod = '^(app|ui_kit|platform|backend_client|auth_client)/';
/**
 * Each alternative carries its own `^`, so the pattern can be appended to another one after a `|`.
 * The entries without a closing slash are prefixes: `^app/main` covers any file in `app` whose
 * name starts with `main`. Of `app/config` only the routes and the lazy route count as user
 * interface, so a service may import `app/config/theme_service` but not `app/config/routes`.
 */
const ui = '^app/(screens|widgets)/|^app/app_root|^app/app_ui|^app/main|^app/boot|^app/config/(routes|lazy_route)';
// An import breaks a rule when its file matches `from` and its target matches `to`.
// `tsPreCompilationDeps` keeps type-only imports in the graph, so a rule without
// `dependencyTypesNot: ['type-only']` forbids those as well. In `engine-areas-meet-by-ports`, `$1`
// is the folder captured by the `from` path: a file in `app/services/trip/` may import from
// `trip`, while from `cloud` or `cargobooks` it may take types only.
module.exports = {
  forbidden: [
    {
      name: 'platform-alone',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(app|ui_kit|backend_client|auth_client|dev_backend|test_pages)/' },
    },
    { name: 'clients-below-app', severity: 'error', from: { path: '^(backend_client|auth_client)/' }, to: { path: '^(app|ui_kit|dev_backend|test_pages)/' } },
    { name: 'kit-below-app', severity: 'error', from: { path: '^ui_kit/' }, to: { path: '^(app|dev_backend|test_pages)/' } },
    {
      name: 'models-below-services',
      severity: 'error',
      from: { path: '^app/(models|utils)/', pathNot: tests },
      to: { path: '^app/(services|screen_models)/|' + ui },
    },
    { name: 'services-below-screen-models', severity: 'error', from: { path: '^app/services/', pathNot: tests }, to: { path: '^app/screen_models/|' + ui } },
    { name: 'screen-models-below-screens', severity: 'error', from: { path: '^app/screen_models/', pathNot: tests }, to: { path: ui } },
    {
      name: 'no-react-below-screens',
      severity: 'error',
      from: { path: '^app/(services|screen_models|models|utils)/|^(backend_client|auth_client)/', pathNot: tests },
      to: { path: 'node_modules/(@types/)?(react|react-dom|preact)/|\\.tsx$' },
    },
    {
      name: 'store-below-rest',
      severity: 'error',
      from: { path: '^app/services/store/', pathNot: tests },
      to: { path: '^app/services/(rest|cloud|trip|cargobooks)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'rest-below-engine',
      severity: 'error',
      from: { path: '^app/services/rest/', pathNot: tests },
      to: { path: '^app/services/(cloud|trip|cargobooks)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'engine-areas-meet-by-ports',
      severity: 'error',
      from: { path: '^app/services/(cloud|trip|cargobooks)/', pathNot: tests },
      to: { path: '^app/services/(cloud|trip|cargobooks)/', pathNot: '^app/services/$1/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'device-libraries-in-platform',
      severity: 'error',
      from: { path: prod, pathNot: tests + '|^platform/' },
      to: { path: 'node_modules/(leaflet|@sqlite\\.org/sqlite-wasm|@bugfender/sdk)/' },
    },
    { name: 'dev-backend-apart', severity: 'error', from: { path: prod, pathNot: tests }, to: { path: '^dev_backend/' } },
    // The backend's own tests may check what the app makes of its answers; the backend itself never reaches into the app.
    { name: 'backend-not-app', severity: 'error', from: { path: '^dev_backend/', pathNot: tests }, to: { path: '^(app|ui_kit|test_pages|e2e)/' } },
    { name: 'no-test-code-in-app', severity: 'error', from: { path: prod, pathNot: tests }, to: { path: tests } },
    // A cycle counts when every import on it is kept at run time (type-only imports are erased).
    { name: 'no-circular', severity: 'error', from: { path: prod, pathNot: tests }, to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // node_modules stays in the graph (not followed), so that the rules see which packages a file imports.
    exclude: { path: '^(dist|dist_demo|dist_test)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
