import type { AppUpdate } from './appUpdate';

// Phones update from the store; they never load a build of their own.
export const appUpdate: AppUpdate = {
  source: 'store',
  loadServedBuild: () => false,
};
