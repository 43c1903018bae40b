// Bundlers pick index.native.tsx or index.web.tsx (a .tsx like them, or Metro would take this one first); this file only gives the type checker one entry.
export * from './index.native';
