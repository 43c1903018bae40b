// Bundlers pick index.native.tsx or index.web.tsx; this file only gives the type checker one entry (.tsx like them, so the web bundler does not stop here).
export * from './index.native';
