// Bundlers pick index.native.tsx or index.web.tsx; this file only gives the type checker one entry.
export * from './index.native';
