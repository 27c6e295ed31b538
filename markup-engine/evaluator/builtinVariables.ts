// The device variables every document starts with. The renderer, touch input and preview window
// overwrite several of them later.
import type { SivoValue } from './values';

type FormatDate = (format: string, time: SivoValue) => SivoValue;

/** The built-in variables in seeding order; the three lunar texts are computed now, once. */
export function builtinVariables(formatDate: FormatDate): [string, SivoValue][] {
  return [
    ['#touch_x', 0],
    ['#touch_y', 0],
    ['#touch_begin_time', 0],
    ['#time_format', 0],
    ['#battery_level', 60],
    ['#battery_state', 1],
    ['#applied_light_wallpaper', 0],
    ['#sms_unread_count', 0],
    ['#call_missed_count', 0],
    ['#next_alarm_time', 0],
    ['#frame_rate', 60],
    ['#volume_level', 0],
    ['#volume_level_old', 0],
    ['#volume_type', 0],
    ['#ring_mode', 0],
    ['#wifi_state', 0],
    ['#bluetooth_state', 0],
    ['#data_state', 0],
    ['#usb_mode', 0],
    ['#qs_height', 0],
    ['#__thememanager_version', 654],
    ['@__qora_version_name', 'V12'],
    ['@__qora_version_code', '20'],
    ['@__android_version', '20'],
    ['@__system_version', 'V20.0.5.0.PDECNKV'],
    ['#__sivo_version', 4],
    ['#month_lunar_leep', 0],
    ['#year_lunar1864', 36],
    ['#year_lunar', lunarText(formatDate, 'YY')],
    ['#month_lunar', lunarText(formatDate, 'NN')],
    ['#date_lunar', lunarText(formatDate, 'ee')],
  ];
}

function lunarText(formatDate: FormatDate, format: string): SivoValue {
  try {
    return formatDate(format, 0);
  } catch {
    return '';
  }
}
