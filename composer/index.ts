// The composer library: model, store, bus, codec, texts and its install into a page.
export * from './model';
export * from './store';
export * from './bus';
export * from './codec';
export * from './i18n';
export * from './install';
