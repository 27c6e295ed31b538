// The theme version names the template's defaults for the system a theme targets.

/** "v" + (uiVersion + 2): "12" gives "v14". A uiVersion that is no whole number gives "". */
export function themeVersionOf(uiVersion: string | undefined): string {
  const text = (uiVersion ?? '').trim();
  if (!/^\d+$/.test(text)) return '';
  return `v${Number(text) + 2}`;
}
