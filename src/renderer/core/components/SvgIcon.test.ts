/*
 * Renders the icon component to an HTML string with Vue's server renderer, so the markup can be
 * checked without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import SvgIcon from './SvgIcon.vue';

const render = (props: { icon: string; [attr: string]: string }) => renderToString(createSSRApp({ render: () => h(SvgIcon, props) }));

describe('SvgIcon', () => {
  it('draws the sprite symbol of its icon in the given colour and size, passing other attributes through', async () => {
    const html = await render({ icon: 'menu-open', color: 'red', size: '20px', title: 'Open', class: 'menu' });
    // Vue merges the caller's class after the component's own classes instead of replacing them.
    expect(html).toContain('class="svg-icon icon-menu-open menu"');
    expect(html).toContain('style="color:red;font-size:20px;"');
    expect(html).toContain('title="Open"');
    expect(html).toContain('<use href="#icon-menu-open"></use>');
  });

  it('is 16px in the inherited colour by default, and bare "svg-icon" without an icon name', async () => {
    expect(await render({ icon: 'about' })).toContain('font-size:16px');
    // The closing quote straight after `svg-icon` is the point: an empty name must not leave a
    // dangling `icon-` class.
    expect(await render({ icon: '' })).toContain('class="svg-icon"');
  });
});
