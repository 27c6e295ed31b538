import { createRouter, createWebHashHistory } from 'vue-router';
import { hashPath, routes } from './routes';

// "#hover" becomes "#/hover" before the router reads the address.
if (location.hash.length > 1 && location.hash[1] !== '/') history.replaceState(history.state, '', `#${hashPath(location.hash)}`);

export const appRouter = createRouter({ history: createWebHashHistory(), routes });
