// The build-time settings are read at the bottom layer, where the push client needs them too.
export * from '@/platform/settings';
