// The app icons the composer and the preview draw: the theme's own, else the template's.
import type { AppStore } from '../../core/store';

export const COMPOSER_ICON_PACKAGES = [
  'com.android.browser', 'com.qora.weather2', 'com.qora.gallery', 'com.qora.calculator', 'com.qora.playe',
  'com.qora.supermarket', 'com.android.thememanager', 'com.android.settings', 'com.android.calendar',
  'com.qora.notes', 'com.android.email', 'com.android.fileexplorer', 'com.android.deskclock',
  'com.android.soundrecorder', 'com.qora.compass', 'com.zupay.wallet', 'com.korvane.smarthome', 'com.tencent.mm',
  'com.eg.android.AlipayGphone', 'com.ss.android.ugc.aweme', 'com.tencent.qqlive', 'com.sina.weibo',
  'com.netease.cloudmusic', 'com.taobao.taobao', 'com.smile.gifmaker', 'com.tencent.qq', 'com.android.mms',
  'com.android.contacts.activities.TwelveKeyDialer',
] as const;

/** Icon file name ("<package>.png") to data URL; packages with neither icon are left out. */
export function getComposerIcons(store: AppStore): Record<string, string> {
  const { themeData, templateIcons, themeVersion } = store.state;
  const out: Record<string, string> = {};
  for (const pkg of COMPOSER_ICON_PACKAGES) {
    const name = pkg + '.png';
    const url = themeData.icons[name]?.base64 || templateIcons[`default/${themeVersion}/${name}`]?.base64;
    if (url) out[name] = url;
  }
  return out;
}
