// A small theme on disk for the pack and apply tests: a lock screen composed from a config plugin
// over a hand-written manifest, a composed zuwallpaper without one, and a 2x4 clock that is not
// composed at all.
import fs from 'node:fs';
import path from 'node:path';

export const HAND_WRITTEN = '<?xml version="1.0" encoding="utf-8"?>\n<Lockscreen version="2">\n    <Text name="hand" text="by hand"/>\n</Lockscreen>\n';
export const CLOCK_MANIFEST = '<Clock version="2"><Text name="plain"/></Clock>\n';
const DOT = `<Template version="1.0">
  <Props>
    <item name="x" default="0"/>
    <item name="y" default="0"/>
  </Props>
  <Rectangle x="$x" y="$y" w="40" h="40" fillColor="#ff00ff00"/>
</Template>`;
const composed = (root: string) => `<?xml version="1.0" encoding="utf-8"?>
<${root} version="2" screenWidth="1080" compiler="true">
    <Plugin name="trel_dot" src="modules/dot" visibility="1" trelName="Dot" trelId="dot" trelTag="config" trelIsLock="false" x="10" y="20"/>
</${root}>
`;

export const DESCRIPTION = `<?xml version="1.0" encoding="UTF-8"?>
<QORA-Theme>
\t<title>Blue</title>
\t<designer>D</designer>
\t<uiVersion>12</uiVersion>
\t<address>somewhere</address>
\t<themeType>old</themeType>
</QORA-Theme>`;

/** Writes the theme into `folder` (created). */
export function writeThemeFixture(folder: string): void {
  const put = (rel: string, text: string) => {
    const file = path.join(folder, ...rel.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  put('description.xml', DESCRIPTION);
  put('lockscreen/advance/main.xml', composed('Lockscreen'));
  put('lockscreen/advance/manifest.xml', HAND_WRITTEN);
  put('lockscreen/advance/modules/dot.xml', DOT);
  put('zuwallpaper/main.xml', composed('ZuWallpaper'));
  put('zuwallpaper/modules/dot.xml', DOT);
  put('clock_2x4/main.xml', '<Clock version="2"><Plugin name="trel_a" src="modules/dot"/></Clock>\n');
  put('clock_2x4/manifest.xml', CLOCK_MANIFEST);
  put('framework-res/theme_values.xml', '<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values/>\n');
}
