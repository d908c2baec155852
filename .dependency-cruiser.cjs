/**
 * The import rules of src/ (see README.md, "Layout of the code"), checked by `npm run lint`.
 * Layer rules look at the application's files, not at tests; type-only imports count, except
 * where a rule says otherwise.
 */
const TESTS = '(\\.test\\.ts$|^src/testing/)';
/**
 * The foundation rule uses this as the importer and also as an exempt target, so one core file may
 * import another but nothing else under src/.
 */
const FOUNDATION = '^src/core/';
/**
 * It matches the startup/ folder and the single file main.ts. The root rule exempts importers that
 * match it, so src/main.ts may load src/startup/, while a kit file may take only types from there.
 */
const ROOT = '^src/(startup/|main\\.ts$)';
/**
 * The capturing group keeps the folder name, and the rule's `$1` reuses it: a file in
 * src/platform/phone/ may import from src/platform/phone/ but not from src/platform/web/. Keep it
 * the first group, and add each new implementation folder here, or the rule does not apply to it.
 */
const PLATFORM_IMPLEMENTATIONS = '^src/platform/(devhost|emulator|phone|web)/';
/** The platform's own shared files: facility interfaces, listeners, the web's facilities, the emulator's settings. */
const FACILITY_INTERFACES = '^src/platform/[^/]+\\.ts$';
/**
 * This appears only on the importer side, so services, screen logics and layouts may use the kit,
 * but not the reverse.
 */
const KIT = '^src/kit/';
/**
 * This appears only as a target: the layer rules limit who may import a layout, not what a layout
 * imports.
 */
const LAYOUTS = '^src/layouts/';
/** Screen logics: their own folder, and the transport and parking screens in theirs. */
const SCREEN_LOGICS = [
  '^src/screens/',
  '^src/transport/(busemetro|transportProducts|productDetail|dynamicProduct|productParams)\\.ts$',
  '^src/parking/(sostaeztl|parkingConfiguration|parkingProductDetail)\\.ts$',
];
/** Services: data access, the image cache, the device and position, the catalogues, telemetry, purchases. */
const SERVICES = ['^src/(data|imageCache|device|catalogue|telemetry|purchase)/', '^src/(transport|parking)/'];
/**
 * SERVICES matches this folder too, so its files obey both rules. The extra one also stops imports
 * of transport and parking services, which the service rule allows.
 */
const PURCHASE = '^src/purchase/';

// A rule reports an import when its `from` and `to` both match. SERVICES covers all of
// src/transport/ and src/parking/, including files that SCREEN_LOGICS names, so the service rule
// subtracts those: src/transport/busemetro.ts counts as a screen logic. `tsPreCompilationDeps`
// keeps type-only imports visible, which the layer rules and the `type-only` exceptions depend on.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files import each other in a circle (type-only imports left out).',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'composition-root-imported',
      severity: 'error',
      comment: 'Only the start page and the start-up wiring import the start-up wiring at run time.',
      from: { pathNot: [ROOT] },
      to: { path: ROOT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'foundation-imports-a-folder',
      severity: 'error',
      comment: 'The foundation (core/) is used by every folder and imports none of them.',
      from: { path: FOUNDATION, pathNot: TESTS },
      to: { path: '^src/', pathNot: FOUNDATION },
    },
    {
      name: 'platform-implementation-imports-beyond-interfaces',
      severity: 'error',
      comment:
        'A platform implementation imports only the facility interfaces, the foundation and its own folder.',
      from: { path: PLATFORM_IMPLEMENTATIONS, pathNot: TESTS },
      to: { path: '^src/', pathNot: [FOUNDATION, FACILITY_INTERFACES, '^src/platform/$1/'] },
    },
    {
      name: 'kit-imports-an-application-part',
      severity: 'error',
      comment: 'The screen kit imports no service, screen logic or layout.',
      from: { path: KIT, pathNot: TESTS },
      to: { path: [...SERVICES, ...SCREEN_LOGICS, LAYOUTS] },
    },
    {
      name: 'service-imports-a-screen',
      severity: 'error',
      comment: 'A service imports no screen logic and no layout.',
      from: { path: SERVICES, pathNot: [TESTS, ...SCREEN_LOGICS] },
      to: { path: [...SCREEN_LOGICS, LAYOUTS] },
    },
    {
      name: 'purchase-imports-a-selling-screen',
      severity: 'error',
      comment: 'The purchase folder is shared by transport and parking and imports neither of them.',
      from: { path: PURCHASE, pathNot: TESTS },
      to: { path: '^src/(transport|parking)/' },
    },
    {
      name: 'screen-logic-imports-a-layout',
      severity: 'error',
      comment:
        'A screen logic holds fields and operations; its layout imports it, never the other way round.',
      from: { path: SCREEN_LOGICS, pathNot: TESTS },
      to: { path: LAYOUTS },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that names no file.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
