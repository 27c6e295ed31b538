// One build-time constant decides the edition for the pages and the main process alike.
export const region: string = typeof __REGION__ === 'string' ? __REGION__ : '';
export const isIntl: boolean = region === 'intl';
export const templateDir: string = isIntl ? 'template-intl' : 'template';
export const pluginsDir: string = isIntl ? 'plugins-intl' : 'plugins';
