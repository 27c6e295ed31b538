import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import Blank from './Blank.vue';

// Every window loads this page; the hash picks the screen. Screens come with their own work.
const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Welcome', component: Blank },
  { path: '/hover', name: 'Hover', component: Blank },
  { path: '/ninepatch', name: 'NinePatch', component: Blank },
  { path: '/preview', name: 'Preview', component: Blank },
  { path: '/mini', name: 'Mini', component: Blank },
];

// A window that loads the local page gets "#hover"; one on a served address gets "#/hover".
function normaliseHash(): void {
  const h = location.hash;
  if (h.length > 1 && h[1] !== '/') history.replaceState(null, '', `#/${h.slice(1)}`);
}
normaliseHash();

export const router = createRouter({ history: createWebHashHistory(), routes });
