// The composer library: model, store, bus, codec, texts, live render, canvas, commands, root and its install.
export * from './model';
export * from './store';
export * from './bus';
export * from './codec';
export * from './i18n';
export * from './commands';
export * from './render';
export * from './canvas';
export * from './root';
export * from './install';
