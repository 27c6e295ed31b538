/*
 * Resolves hashes through the real route table on a memory history, so no browser address is
 * needed, and checks how the screens are loaded. Names are resolved without navigating; a lazy
 * screen is imported only where the last test calls its loader itself.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { hashPath, homeRoutes, routes } from './routes';

const router = createRouter({ history: createMemoryHistory(), routes });
const nameOf = (hash: string) => router.resolve(hashPath(hash)).name;

describe('route table', () => {
  it.each([
    ['', 'Welcome'],
    ['#', 'Welcome'],
    ['#/', 'Welcome'],
    ['hover', 'Hover'],
    ['#hover', 'Hover'],
    ['/hover', 'Hover'],
    ['#/hover', 'Hover'],
    ['ninepatch', 'NinePatch'],
    ['#/ninepatch', 'NinePatch'],
    ['preview', 'Preview'],
    ['#/preview', 'Preview'],
    ['#/mini', 'Mini'],
    ['#/home', 'Home'],
    ['#/home/sivo', 'Sivo'],
    ['#/home/icons', 'Icons'],
    ['#/home/wallpaper', 'Wallpaper'],
    ['#/home/desktop', 'Desktop'],
    ['#/home/contacts', 'Contacts'],
    ['#/home/mms', 'Mms'],
    ['#/home/settings', 'Settings'],
    ['#/home/framework', 'Framework'],
  ])('the hash "%s" selects %s', (hash, name) => {
    expect(nameOf(hash)).toBe(name);
  });

  it('has fourteen named routes, the home screens nested under Home', () => {
    // Six top-level routes and eight home screens make fourteen; the Set would shrink if two
    // shared a name.
    expect(new Set(router.getRoutes().map((r) => r.name)).size).toBe(14);
    expect(router.resolve({ name: 'Wallpaper' }).matched.map((r) => r.name)).toEqual(['Home', 'Wallpaper']);
  });

  it('shows one component on the four surface routes', () => {
    const surface = homeRoutes.filter((r) => ['Contacts', 'Mms', 'Settings', 'Framework'].includes(String(r.name)));
    expect(surface).toHaveLength(4);
    // Compares the loader functions by identity: four separate arrow functions importing the same
    // file would count as 4.
    expect(new Set(surface.map((r) => r.component)).size).toBe(1);
  });

  it('loads every screen but the welcome screen when its route is first entered', () => {
    // Spreading routes gives only the top level, so the children of Home are added by hand.
    const all: RouteRecordRaw[] = [...routes, ...homeRoutes];
    // A lazy route holds a function that imports its screen, while the bundled Welcome is a
    // component object.
    const eager = all.filter((r) => typeof r.component !== 'function').map((r) => r.name);
    expect(eager).toEqual(['Welcome']);
  });

  it('loads the surface screen only once for all four routes', async () => {
    const loaded = await Promise.all(
      ['Contacts', 'Framework'].map((n) => (homeRoutes.find((r) => r.name === n)!.component as () => Promise<{ default: unknown }>)()),
    );
    expect(loaded[0].default).toBe(loaded[1].default);
    expect((loaded[0].default as { name?: string }).name).toBe('SurfaceWrapper');
  });
});
