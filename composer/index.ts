// The composer library's logic: model, store, bus, codec and texts.
export * from './model';
export * from './store';
export * from './bus';
export * from './codec';
export * from './i18n';
