import type { Component } from 'vue';

// Kept apart from the registry: only the shell renders views, while the registry (screens, tabs, entry screen)
// is also loaded outside a Vite build: the demo platform imports the API modules, whose client navigates.

export type Loader = () => Promise<{ default: Component }>;

// One lazy chunk per screen: a screen's view lives at src/pages<path>.vue.
// The call must stay literal: the build replaces it with the map of chunks (a guard around it would leave an
// empty map in the built app).
const views: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/**/*.part.vue',
]);

export function viewLoader(path: string): Loader | undefined {
  // Keys are relative to this folder: "/pages/login/login" is "../pages/login/login.vue".
  return views['..' + path + '.vue'];
}
