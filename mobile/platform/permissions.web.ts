import type { PermissionsLayer } from './types';

// A browser asks nothing before a file chooser opens.
export const permissions: PermissionsLayer['permissions'] = {
  request: async (asked) => Object.fromEntries(asked.map((p) => [p, 'granted'])),
};
