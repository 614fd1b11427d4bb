import type { Permissions } from './types';

// A browser asks nothing before a file chooser opens.
export const permissions: Permissions = {
  request: async (asked) => Object.fromEntries(asked.map((p) => [p, 'granted'])),
};
