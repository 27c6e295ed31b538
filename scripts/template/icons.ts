// The icon lists of the icons screen: required icons (config.xml), other icons (map.xml) and the
// home-screen mock (preview.xml). Names are icon file base names: the app's package.
import type { L } from './modules';

/** The packages whose icons the composer hands to markup modules, in that order. */
export const COMPOSER_ICON_PACKAGES = [
  'com.android.browser',
  'com.qora.weather2',
  'com.qora.gallery',
  'com.qora.calculator',
  'com.qora.playe',
  'com.qora.supermarket',
  'com.android.thememanager',
  'com.android.settings',
  'com.android.calendar',
  'com.qora.notes',
  'com.android.email',
  'com.android.fileexplorer',
  'com.android.deskclock',
  'com.android.soundrecorder',
  'com.qora.compass',
  'com.zupay.wallet',
  'com.korvane.smarthome',
  'com.tencent.mm',
  'com.eg.android.AlipayGphone',
  'com.ss.android.ugc.aweme',
  'com.tencent.qqlive',
  'com.sina.weibo',
  'com.netease.cloudmusic',
  'com.taobao.taobao',
  'com.smile.gifmaker',
  'com.tencent.qq',
  'com.android.mms',
  'com.android.contacts.activities.TwelveKeyDialer',
] as const;

const LABELS: Record<string, L> = {
  'com.android.browser': ['浏览器', 'Browser'],
  'com.qora.weather2': ['天气', 'Weather'],
  'com.qora.gallery': ['相册', 'Gallery'],
  'com.qora.calculator': ['计算器', 'Calculator'],
  'com.qora.playe': ['播放器', 'Player'],
  'com.qora.supermarket': ['应用商店', 'App store'],
  'com.android.thememanager': ['主题', 'Themes'],
  'com.android.settings': ['设置', 'Settings'],
  'com.android.calendar': ['日历', 'Calendar'],
  'com.qora.notes': ['便签', 'Notes'],
  'com.android.email': ['邮件', 'Email'],
  'com.android.fileexplorer': ['文件管理', 'Files'],
  'com.android.deskclock': ['时钟', 'Clock'],
  'com.android.soundrecorder': ['录音机', 'Recorder'],
  'com.qora.compass': ['指南针', 'Compass'],
  'com.zupay.wallet': ['钱包', 'Wallet'],
  'com.korvane.smarthome': ['智能家居', 'Smart home'],
  'com.tencent.mm': ['微信', 'WeChat'],
  'com.eg.android.AlipayGphone': ['支付宝', 'Alipay'],
  'com.ss.android.ugc.aweme': ['抖音', 'Douyin'],
  'com.tencent.qqlive': ['腾讯视频', 'Tencent Video'],
  'com.sina.weibo': ['微博', 'Weibo'],
  'com.netease.cloudmusic': ['网易云音乐', 'NetEase Music'],
  'com.taobao.taobao': ['淘宝', 'Taobao'],
  'com.smile.gifmaker': ['快手', 'Kuaishou'],
  'com.tencent.qq': ['QQ', 'QQ'],
  'com.android.mms': ['短信', 'Messaging'],
  'com.android.contacts.activities.TwelveKeyDialer': ['电话', 'Phone'],
  'com.android.contacts': ['联系人', 'Contacts'],
  'com.android.camera': ['相机', 'Camera'],
  'com.qora.security': ['手机管家', 'Security'],
  'com.qora.music': ['音乐', 'Music'],
  'com.qora.video': ['视频', 'Video'],
  'com.qora.scanner': ['扫一扫', 'Scanner'],
  'com.qora.health': ['健康', 'Health'],
  'com.qora.remote': ['万能遥控', 'Remote'],
  'com.qora.screenrecorder': ['屏幕录制', 'Screen recorder'],
  'com.qora.backup': ['备份', 'Backup'],
  'com.qora.voiceassist': ['语音助手', 'Voice assistant'],
  'com.qora.feedback': ['服务与反馈', 'Support'],
  'com.qora.downloads': ['下载管理', 'Downloads'],
};

export function label(name: string): L {
  return LABELS[name] ?? [name, name];
}

/** Single icons of the required list: the composer's packages first, then the other system apps. */
export const REQUIRED_ICONS: string[] = [
  ...COMPOSER_ICON_PACKAGES.filter((p) => p !== 'com.android.contacts.activities.TwelveKeyDialer'),
  'com.android.contacts',
  'com.android.camera',
  'com.qora.security',
  'com.qora.music',
];

/** A group entry: one card whose image is written under every name (the dialer and its aliases). */
export const ICON_GROUPS: { description: L; names: string[] }[] = [
  {
    description: ['电话', 'Phone'],
    names: ['com.android.contacts.activities.TwelveKeyDialer', 'com.android.incallui', 'com.android.phone'],
  },
];

/** Other icons: apps that a theme may cover but need not. */
export const OTHER_ICONS: string[] = [
  'com.qora.video',
  'com.qora.scanner',
  'com.qora.health',
  'com.qora.remote',
  'com.qora.screenrecorder',
  'com.qora.backup',
  'com.qora.voiceassist',
  'com.qora.feedback',
  'com.qora.downloads',
];

/** The home-screen mock: two rows of four and the dock. */
export const PREVIEW_ICONS: string[] = [
  'com.android.deskclock',
  'com.qora.weather2',
  'com.android.calendar',
  'com.qora.gallery',
  'com.android.settings',
  'com.android.thememanager',
  'com.qora.notes',
  'com.android.fileexplorer',
  'com.android.contacts.activities.TwelveKeyDialer',
  'com.android.mms',
  'com.android.browser',
  'com.android.camera',
];
