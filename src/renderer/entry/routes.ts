// The route table of the page application: every window loads the same page, and the path in
// its address's hash picks the screen. Only the welcome screen is in the first bundle; every
// other screen is loaded when its route is first entered.
import type { RouteRecordRaw } from 'vue-router';
import Welcome from '../core/welcome/Welcome.vue';

// One loader for the four surface routes: they show one component, whose content follows the
// store's `page` and `module`, not the route.
const SurfaceWrapper = () => import('../editors/surface/SurfaceWrapper.vue');

export const homeRoutes: RouteRecordRaw[] = [
  { path: 'sivo', name: 'Sivo', component: () => import('../modules/sivo/Sivo.vue') },
  { path: 'icons', name: 'Icons', component: () => import('../editors/icons/Icons.vue') },
  { path: 'wallpaper', name: 'Wallpaper', component: () => import('../editors/wallpaper/Wallpaper.vue') },
  { path: 'desktop', name: 'Desktop', component: () => import('../editors/desktop/Desktop.vue') },
  { path: 'contacts', name: 'Contacts', component: SurfaceWrapper },
  { path: 'mms', name: 'Mms', component: SurfaceWrapper },
  { path: 'settings', name: 'Settings', component: SurfaceWrapper },
  { path: 'framework', name: 'Framework', component: SurfaceWrapper },
];

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Welcome', component: Welcome },
  { path: '/home', name: 'Home', component: () => import('../editors/home/Home.vue'), children: homeRoutes },
  { path: '/ninepatch', name: 'NinePatch', component: () => import('../editors/ninepatch/NinePatch.vue') },
  { path: '/preview', name: 'Preview', component: () => import('../modules/preview/Preview.vue') },
  { path: '/mini', name: 'Mini', component: () => import('../editors/mini/Mini.vue') },
  { path: '/hover', name: 'Hover', component: () => import('../editors/hover/Hover.vue') },
];

/**
 * The route path of an address's hash. A window that loads the local page gets "#hover", one on
 * a served address "#/hover": both are the path "/hover".
 */
export function hashPath(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  return h.startsWith('/') ? h : `/${h}`;
}
