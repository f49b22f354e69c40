// Test doubles of the platform layer, one per service.
export * from './platform';
export * from './feedback';
export * from './http';
export * from './runtime';
export * from './video';
export * from './im';
export * from './wechat';
export * from './device';
export * from './recorder';
export * from './audio';
export * from './voice';
export * from './share';
export * from './album';
export * from './payment';
