// One build-time constant decides the edition for the pages and the main process alike.
export const region: string = typeof __REGION__ === 'string' ? __REGION__ : '';
export const isIntl: boolean = region === 'intl';

/** The template folder of an edition, inside the program's folder. */
export const templateDirOf = (intl: boolean): string => (intl ? 'template-intl' : 'template');
/** The plugin library folder of an edition, inside the program's folder. */
export const pluginsDirOf = (intl: boolean): string => (intl ? 'plugins-intl' : 'plugins');

export const templateDir: string = templateDirOf(isIntl);
export const pluginsDir: string = pluginsDirOf(isIntl);
