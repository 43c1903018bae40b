// The environment that turns on Expo's production tree shaking: the whole module graph is built before the
// last transform step (the first variable), so exports nobody imports, and modules only they needed, are left
// out (the second). The web build, the bench's native export and the native check use it, and eas.json's
// release profiles set the same two variables, so what is measured and checked is what ships.
export const TREE_SHAKING = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});
