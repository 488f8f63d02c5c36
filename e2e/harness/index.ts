export * from './app-flows';
export * from './browser';
export * from './mail';
export * from './paths';
export * from './ports';
export * from './server';
export * from './setup';
export * from './smtp-peer';
