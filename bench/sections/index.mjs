// The sections of `npm run bench`, in the order they run and print. A section is a module
// whose default export is { name, title, run(ctx) → rows } (see bench/README.md).
import builds from './builds.mjs';
import lists from './lists.mjs';
import postgres from './postgres.mjs';
import screens from './screens.mjs';
import server from './server.mjs';
import web from './web.mjs';

export const SECTIONS = [web, builds, screens, lists, server, postgres];
