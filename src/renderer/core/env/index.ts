export { createNotices, pageNotices, type FailOptions, type MessageParams, type Notices, type Toaster } from './notices';
export { PAGE_ENV_KEY, createPageEnv, providePageEnv, usePageEnv, type PageEnv, type PageEnvParts, type PageNavigation } from './pageEnv';
