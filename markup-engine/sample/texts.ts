// Sample texts shown in place of device data, per language. Data only; the translator is in sampleTexts.ts.

export type SampleLocale = 'zh' | 'en';

export interface SampleMusicTexts {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** Ten lines, in order. */
  readonly lyric: readonly string[];
}

/**
 * Field names double as the last part of dotted keys such as "date.EEE", which are plain strings:
 * renaming a field breaks those lookups without a type error. In the three weekday lists index 0
 * is Sunday, so index 4 of EEE gives "周四" or "Thur".
 */
export interface SampleDateTexts {
  /** Sunday first. */
  readonly EEEEE: readonly string[];
  readonly EEEE: readonly string[];
  readonly EEE: readonly string[];
  readonly am: string;
  readonly pm: string;
  readonly daybreak: string;
  readonly evening: string;
  readonly night: string;
}

/**
 * Both locales fill this one shape, so a key that resolves in one language also resolves in the
 * other.
 */
export interface SampleTextTable {
  readonly music: SampleMusicTexts;
  readonly date: SampleDateTexts;
}

const zh: SampleTextTable = {
  music: {
    title: '晚风里的灯',
    artist: '林间小队',
    album: '城市的夜',
    lyric: [
      '晚风吹过街角的灯',
      '影子拉长了归途',
      '你说夜色太温柔',
      '我把星星装进口袋',
      '路口的钟慢了一分',
      '雨后的窗映着霓虹',
      '旧车站还在等谁',
      '我们走到了天亮',
      '把心事写在风里',
      '晚风里的灯还亮着',
    ],
  },
  date: {
    EEEEE: ['日', '一', '二', '三', '四', '五', '六'],
    EEEE: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
    EEE: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
    am: '上午',
    pm: '下午',
    daybreak: '凌晨',
    evening: '傍晚',
    night: '晚上',
  },
};

// The English period words begin with a blank; Thursday's short form has four letters.
const en: SampleTextTable = {
  music: {
    title: 'Lamps in the Evening Wind',
    artist: 'The Grove Band',
    album: 'City Nights',
    lyric: [
      'The evening wind goes round the corner lamp',
      'Our shadows stretch along the way back home',
      'You say the night is far too kind',
      'I keep the stars inside my pocket',
      'The crossing clock is one minute slow',
      'Neon shines on windows after rain',
      'The old station is still waiting',
      'We walked until the morning came',
      'Write the secrets on the wind',
      'The lamps in the evening wind still glow',
    ],
  },
  date: {
    EEEEE: ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat'],
    EEEE: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    EEE: ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat'],
    am: ' am',
    pm: ' pm',
    daybreak: ' am',
    evening: ' pm',
    night: ' pm',
  },
};

/**
 * The freeze is shallow: zh and en cannot be swapped out, but the lists inside are read-only by
 * type alone, which is why nowPlayingRecord hands out a copy of the lyric. The Record type demands
 * a table here for each locale added to SampleLocale.
 */
export const sampleTextTables: Readonly<Record<SampleLocale, SampleTextTable>> = Object.freeze({ zh, en });
