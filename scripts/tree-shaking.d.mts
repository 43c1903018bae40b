/** The environment variables that turn on Expo's production tree shaking (see tree-shaking.mjs). */
export declare const TREE_SHAKING: Readonly<{ EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1'; EXPO_UNSTABLE_TREE_SHAKING: '1' }>;
