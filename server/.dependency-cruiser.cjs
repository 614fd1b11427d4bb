// The server's layers, top to bottom: the entry points (main, staff/main, server); the one place
// that builds the services (services.ts, staff/commands.ts, housekeeping.ts); the demo data;
// what speaks to the outside (routes, staff commands, the HTTP side of the object store and
// push); each domain's services; its stores and records; and the ground every layer stands on
// (db/, refusal, money, clock, json, settings, the shop, regions, dictionaries). An import may
// only run down, and one domain reaches another only through its service.ts. `npm run deps -w
// server` prints the graph's faults; the server tests fail on any, and show each rule refusing.
const ENTRY = '^src/(main|server|staff/main)[.]ts$';
const COMPOSITION = '^src/(services|housekeeping|staff/commands)[.]ts$';
const DEMO = '^src/demo/';
// (the older names of route files are listed too, so that the graph of earlier builds reads alike)
const ADAPTER =
  '/(routes|[a-z]+Routes|fields|admin|channel)[.]ts$|^src/api/(route|upload|account|capabilities)[.]ts$|^src/web/|^src/mine/index[.]ts$';
const DOMAIN = '^src/(account|goods|mine|orders|oss|push)/';
const GROUND = '^src/(db/.*|refusal|money|clock|json|settings|shop|regions|dictionaries)[.]ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle: neither side can be understood or built without the other',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'entry-is-top',
      comment: 'the entry points are imported by nothing below them',
      severity: 'error',
      from: { path: '^src/', pathNot: ENTRY },
      to: { path: ENTRY },
    },
    {
      name: 'composition-from-top-only',
      comment:
        'only the entry points take the whole bag of services; below, each takes what it needs',
      severity: 'error',
      // the demo data is made from the top, through every service, like a merchant's day
      from: { path: '^src/', pathNot: `${ENTRY}|${COMPOSITION}|${DEMO}` },
      to: { path: COMPOSITION },
    },
    {
      name: 'demo-from-top-only',
      comment: 'demo data is made from above, through the services; nothing serving calls needs it',
      severity: 'error',
      from: { path: '^src/', pathNot: `${ENTRY}|${COMPOSITION}|${DEMO}` },
      to: { path: DEMO },
    },
    {
      name: 'adapters-from-top-only',
      comment: 'routes and staff commands call the services, never the other way round',
      severity: 'error',
      from: { path: '^src/', pathNot: `${ENTRY}|${COMPOSITION}|${DEMO}|${ADAPTER}` },
      to: { path: ADAPTER },
    },
    {
      name: 'domain-below-api',
      comment: 'services, stores and records refuse with the domain refusal, not the wire envelope',
      severity: 'error',
      from: { path: '^src/', pathNot: `${ENTRY}|${COMPOSITION}|${DEMO}|${ADAPTER}|^src/api/` },
      to: { path: '^src/api/' },
    },
    {
      name: 'records-drawn-by-adapters',
      comment:
        'services answer rows and domain values; the wire records are drawn where a call is answered',
      severity: 'error',
      from: { path: '^src/', pathNot: `${ENTRY}|${COMPOSITION}|${DEMO}|${ADAPTER}` },
      to: { path: '/records[.]ts$' },
    },
    {
      name: 'records-draw-rows',
      comment:
        "a record is drawn from a row and its parts: its own store's types, its domain's wording, the ground",
      severity: 'error',
      from: { path: '^src/([^/]+)/records[.]ts$' },
      to: { path: '^src/', pathNot: `^src/$1/(store|texts|time|catalogue)[.]ts$|${GROUND}` },
    },
    {
      name: 'records-read-nothing',
      comment: "a record reads no statement: it takes the store's types, never the store",
      severity: 'error',
      from: { path: '/records[.]ts$' },
      to: { path: '/store[.]ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'api-knows-no-domain',
      comment: 'the calls and fields serve every domain and know none of them',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: DOMAIN },
    },
    {
      name: 'domain-through-its-service',
      comment: "one domain reaches another only through that one's service.ts",
      severity: 'error',
      from: { path: DOMAIN },
      to: { path: DOMAIN, pathNot: '^src/$1/|^src/[^/]+/service[.]ts$' },
    },
    {
      name: 'ground-is-ground',
      comment: 'what every layer stands on imports nothing above it',
      severity: 'error',
      from: { path: GROUND },
      to: { path: '^src/', pathNot: GROUND },
    },
    {
      name: 'store-is-sql',
      comment: 'a store holds statements and rows: it calls no service and draws no record',
      severity: 'error',
      from: { path: '/store[.]ts$' },
      to: { path: '/(service|records|routes)[.]ts$' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
