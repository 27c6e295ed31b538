// What the template offers per module: pages with their images, and the four value lists.
// Texts are [Chinese, English]. `since` marks what a later system version added.

export type L = [zh: string, en: string];
/**
 * In the tables below jpg goes with .jpg names and png with plain .png names, but nine and
 * nineCompiled both go with .9.png. The file name therefore can't tell the last two apart, and the
 * kind has to be stated for each image: dialog_bg.9.png and notification_item_bg.9.png are the two
 * nineCompiled ones.
 */
export type ImgKind = 'png' | 'jpg' | 'nine' | 'nineCompiled';
/**
 * The motif is chosen apart from the kind: bar stands on the plain PNG of the battery as well as
 * on the nine-patch of the action bar. It does not always tell two states apart either. The check
 * box uses badge for on and avatar for off, while both switch tracks share switch, so whatever
 * needs the state must look beyond the motif.
 */
export type Motif = 'button' | 'icon' | 'background' | 'panel' | 'switch' | 'badge' | 'bar' | 'avatar' | 'bubble';
/**
 * A closed union, so a misspelt layout in a page fails the type check. All nine are in use below:
 * list serves five pages, grid and settings two each, and the other six one page each.
 */
export type Layout = 'list' | 'grid' | 'dialer' | 'chat' | 'settings' | 'shade' | 'desktop' | 'dialog' | 'statusbar';

/**
 * One image of a page. The entry holds no picture data, only the path, the size and the choices
 * that describe the picture.
 */
export interface ResItem {
  /**
   * Path inside the module, built with d(). The fallback lists name the same drawable without
   * folder and extension, so renaming a file here means checking those lists too:
   * res/drawable-xxhdpi/icon_border.png appears there as icon_border.
   */
  src: string;
  title: L;
  kind: ImgKind;
  /**
   * Width and height vary with the use and are not tied to the kind: among the JPEGs, the tall
   * backgrounds are 180 by 390, while the contact card and the settings header are 180 by 120.
   */
  w: number;
  h: number;
  motif: Motif;
  /**
   * Left out for an image that is not tied to a later version. It can mark one image of an
   * otherwise older page: toast_bg.9.png has 14, while the dialogs page and its three other images
   * have no mark.
   */
  since?: number;
}

/**
 * One page of a module: its file name and texts, the arrangement to show and the images that
 * belong to it. A module's pages are kept as an array, so their order is part of the data.
 */
export interface PageDef {
  /**
   * The names differ across all the modules, not just within one. That matters because the three
   * system UI pages join the framework-res page group: a name that is unique in its own module
   * could still meet the same name there.
   */
  file: string;
  /**
   * Pages may share a tag, and then the description tells them apart: global_controls.xml and
   * dialogs.xml are both tagged "Global controls", described as "Buttons and switches" and
   * "Dialogs".
   */
  tag: L;
  description: L;
  /** Page group when it is not the module's own (the global pages). */
  page?: string;
  /**
   * Belongs to the page, not to the module, so pages of different modules can share one:
   * control_center.xml and folder.xml both use grid.
   */
  layout: Layout;
  items: ResItem[];
  /**
   * Marks the page as a whole. control_center.xml carries 14 here and its three images carry no
   * mark of their own, so code that looks only at the images would take them for older ones.
   */
  since?: number;
}

/**
 * One shape for switches, sizes and whole numbers. Nothing in the entry says which of them it is;
 * that follows from the list it stands in (bools, dimens or integers), so moving an entry to
 * another list changes its type.
 */
export interface ValueDef {
  name: string;
  package?: string;
  title: L;
  description: L;
  /**
   * Two values in a fixed order: first for a light look, then for a dark one.
   * config_statusbar_light_icons shows it with false, then true: dark icons on light, light icons
   * on dark. Both must be given even when they are equal, as in 24dp and 24dp. They are strings
   * for all three lists, so the compiler does not notice "yes" in a bool or a missing unit in a
   * size.
   */
  value: [string, string];
  /**
   * Used on single values, such as notification_corner_radius with 14, whose neighbour
   * status_bar_clock_size has no mark.
   */
  since?: number;
}

/**
 * A colour name without a value, because the value's place depends on the node around it. There is
 * no since here or in ColorNode, so a colour can't be tied to a version the way images, pages and
 * the other values can.
 */
export interface ColorEntry {
  name: string;
  /**
   * Needed when the resource belongs to another package than the module that lists it.
   * alphabet_index_color is the example: it is listed under com.android.contacts but belongs to
   * com.android.contacts.common. Android looks resources up by package and name, so the name alone
   * would not identify it.
   */
  package?: string;
  description: L;
}

/**
 * Narrow on type before reading on, since the shapes differ: colors has one value pair shared by
 * all names in its list, group has a pair on each list entry and none on the node, and color is
 * itself the single entry and has no list. Counting nodes is thus not counting colours: the five
 * nodes of framework-res hold 3 + 2 + 3 + 1 + 1 = 10 names. Values are written #AARRGGBB, alpha
 * first, so #e6000000 is black at 230/255, about 90 percent.
 */
export type ColorNode =
  | { type: 'colors'; title: L; description: L; value: [string, string]; list: ColorEntry[] }
  | { type: 'group'; title: L; description: L; list: (ColorEntry & { value: [string, string] })[] }
  | ({ type: 'color'; title: L; value: [string, string] } & ColorEntry);

/**
 * Everything offered for one themed module. Pages describe images; the four lists after them
 * describe values. fallback is optional, and two of the six modules have it, so readers must allow
 * for its absence.
 */
export interface ModuleDef {
  /**
   * Also serves as a key: a page's page field refers to a module by this string. The compiler does
   * not check that reference, so a renamed module leaves such pages pointing at a group that no
   * longer has an owner.
   */
  name: string;
  /**
   * The six modules have six different values, all below 360, the full turn of a colour wheel. The
   * closest two are 190 and 210, so a new module has more room between 40 and 140 or between 140
   * and 190.
   */
  hue: number;
  pages: PageDef[];
  /**
   * Nodes may come in any mix and order; mms starts with a group where the others start with
   * colors. Code should go by each node's type, not by its position.
   */
  colors: ColorNode[];
  bools: ValueDef[];
  /**
   * The unit is part of the string. The sizes below are all in dp, text sizes included, so 16dp
   * has to be split before any arithmetic.
   */
  dimens: ValueDef[];
  /**
   * Allowed ranges stand only in the descriptions and are not enforced here. config_qs_columns
   * says 3 to 5 and holds 4; when changing such a default, compare it with the text by hand. Zero
   * can carry a meaning of its own, such as no animation for config_dialog_animation_duration.
   */
  integers: ValueDef[];
  /** Resources renamed in a later version; the phone maps the old names through theme_fallback.xml. */
  fallback?: { since: number; drawables: [string, string][]; colors: [string, string][] };
}

/**
 * Only puts the folder in front; the caller gives the full file name with its extension, so
 * d('toast_bg.9.png') gives res/drawable-xxhdpi/toast_bg.9.png. All images of a module thus share
 * one folder, and two of its pages using the same name would mean the same file. It must stay
 * above the module constants: they call it while this file loads, and a const can't be used before
 * its line has run.
 */
const d = (name: string) => `res/drawable-xxhdpi/${name}`;

/**
 * The name framework-res is also the page group of the system UI pages, so the group holds six
 * pages: three from here and three from there. The alpha byte orders the texts by weight: primary
 * text has e6 (about 90 percent), secondary text 99 (60 percent) and the divider 1a (about 10
 * percent), over black in the first value and white in the second.
 */
const framework: ModuleDef = {
  name: 'framework-res',
  hue: 210,
  pages: [
    {
      file: 'global_controls.xml',
      tag: ['全局控件', 'Global controls'],
      description: ['按钮与开关', 'Buttons and switches'],
      layout: 'settings',
      items: [
        { src: d('btn_default_normal.9.png'), title: ['默认按钮', 'Default button'], kind: 'nine', w: 60, h: 48, motif: 'button' },
        { src: d('btn_default_pressed.9.png'), title: ['按下的按钮', 'Pressed button'], kind: 'nine', w: 60, h: 48, motif: 'button' },
        { src: d('btn_check_on.png'), title: ['复选框(选中)', 'Check box (on)'], kind: 'png', w: 72, h: 72, motif: 'badge' },
        { src: d('btn_check_off.png'), title: ['复选框(未选中)', 'Check box (off)'], kind: 'png', w: 72, h: 72, motif: 'avatar' },
        { src: d('switch_track_on.png'), title: ['开关轨道(开)', 'Switch track (on)'], kind: 'png', w: 120, h: 72, motif: 'switch' },
        { src: d('switch_track_off.png'), title: ['开关轨道(关)', 'Switch track (off)'], kind: 'png', w: 120, h: 72, motif: 'switch' },
      ],
    },
    {
      file: 'dialogs.xml',
      tag: ['全局控件', 'Global controls'],
      description: ['对话框', 'Dialogs'],
      layout: 'dialog',
      items: [
        { src: d('dialog_bg.9.png'), title: ['对话框背景', 'Dialog background'], kind: 'nineCompiled', w: 96, h: 96, motif: 'panel' },
        { src: d('dialog_btn_bg.9.png'), title: ['对话框按钮', 'Dialog button'], kind: 'nine', w: 60, h: 48, motif: 'button' },
        { src: d('popup_menu_bg.9.png'), title: ['弹出菜单背景', 'Pop-up menu background'], kind: 'nine', w: 72, h: 72, motif: 'panel' },
        { src: d('toast_bg.9.png'), title: ['提示框背景', 'Toast background'], kind: 'nine', w: 72, h: 48, motif: 'bubble', since: 14 },
      ],
    },
    {
      file: 'window.xml',
      tag: ['窗口', 'Windows'],
      description: ['窗口背景', 'Window backgrounds'],
      layout: 'list',
      items: [
        { src: d('window_bg.jpg'), title: ['窗口背景', 'Window background'], kind: 'jpg', w: 180, h: 390, motif: 'background' },
        { src: d('action_bar_bg.9.png'), title: ['标题栏背景', 'Action bar background'], kind: 'nine', w: 96, h: 60, motif: 'bar' },
        { src: d('list_divider.9.png'), title: ['列表分隔线', 'List divider'], kind: 'nine', w: 48, h: 6, motif: 'bar' },
      ],
    },
  ],
  colors: [
    {
      type: 'colors',
      title: ['主要文字颜色', 'Primary text colour'],
      description: ['标题与正文', 'Titles and body text'],
      value: ['#e6000000', '#e6ffffff'],
      list: [
        { name: 'primary_text_light', description: ['浅色背景上的主要文字', 'Primary text on light backgrounds'] },
        { name: 'primary_text_dark', description: ['深色背景上的主要文字', 'Primary text on dark backgrounds'] },
        { name: 'dialog_title_text', description: ['对话框标题', 'Dialog title'] },
      ],
    },
    {
      type: 'colors',
      title: ['次要文字颜色', 'Secondary text colour'],
      description: ['摘要与说明', 'Summaries and hints'],
      value: ['#99000000', '#99ffffff'],
      list: [
        { name: 'secondary_text_light', description: ['摘要文字', 'Summary text'] },
        { name: 'hint_text', description: ['输入框提示', 'Input hint'] },
      ],
    },
    {
      type: 'group',
      title: ['强调色', 'Accent colours'],
      description: ['控件的选中与高亮', 'Checked and highlighted controls'],
      list: [
        { name: 'accent', description: ['强调色', 'Accent'], value: ['#ff0d84ff', '#ff3c9bff'] },
        { name: 'accent_pressed', description: ['按下时的强调色', 'Accent while pressed'], value: ['#ff0a6acc', '#ff2f7dcc'] },
        { name: 'switch_thumb', description: ['开关滑块', 'Switch thumb'], value: ['#ffffffff', '#ffe6e6e6'] },
      ],
    },
    {
      type: 'color',
      title: ['窗口背景色', 'Window background colour'],
      name: 'window_background',
      description: ['应用窗口的底色', 'Base colour of app windows'],
      value: ['#fff7f7f7', '#ff000000'],
    },
    {
      type: 'color',
      title: ['分隔线颜色', 'Divider colour'],
      name: 'list_divider_color',
      description: ['列表项之间的线', 'Line between list items'],
      value: ['#1a000000', '#1affffff'],
    },
  ],
  bools: [
    { name: 'config_statusbar_light_icons', title: ['状态栏浅色图标', 'Light status bar icons'], description: ['true:浅色;false:深色', 'true: light;false: dark'], value: ['false', 'true'] },
    { name: 'config_dialog_blur', title: ['对话框背景模糊', 'Blurred dialog backdrop'], description: ['仅高性能机型生效', 'High-end phones only'], value: ['true', 'true'], since: 14 },
  ],
  dimens: [
    { name: 'dialog_corner_radius', title: ['对话框圆角', 'Dialog corner radius'], description: ['对话框四角的半径', 'Radius of the dialog corners'], value: ['24dp', '24dp'] },
    { name: 'button_text_size', title: ['按钮文字大小', 'Button text size'], description: ['全局按钮文字', 'All buttons'], value: ['16dp', '16dp'] },
    { name: 'list_item_height', title: ['列表项高度', 'List item height'], description: ['单行列表项', 'One-line list items'], value: ['56dp', '56dp'] },
  ],
  integers: [
    { name: 'config_dialog_animation_duration', title: ['对话框动画时长', 'Dialog animation duration'], description: ['毫秒;0为无动画', 'milliseconds;0 for none'], value: ['300', '300'] },
    { name: 'config_toast_max_lines', title: ['提示框最大行数', 'Toast line limit'], description: ['超出部分省略', 'Longer texts are cut'], value: ['2', '2'] },
  ],
};

/**
 * All three pages set page, so they are grouped under framework-res although the images and values
 * belong to this module. In the fallback pairs the first name is one this module lists itself. Two
 * drawables share the second name notification_item_bg, so the pairs can't be turned round or
 * keyed by that name without losing one. The fallback's since matches the 14 of the control centre
 * page, whose images it names; change them together.
 */
const systemui: ModuleDef = {
  name: 'com.android.systemui',
  hue: 190,
  pages: [
    {
      file: 'statusbar.xml',
      tag: ['系统界面', 'System UI'],
      description: ['状态栏', 'Status bar'],
      page: 'framework-res',
      layout: 'statusbar',
      items: [
        { src: d('stat_sys_battery.png'), title: ['电池图标', 'Battery icon'], kind: 'png', w: 60, h: 36, motif: 'bar' },
        { src: d('stat_sys_wifi_signal.png'), title: ['WLAN 信号', 'Wi-Fi signal'], kind: 'png', w: 48, h: 48, motif: 'icon' },
        { src: d('stat_sys_signal.png'), title: ['移动信号', 'Mobile signal'], kind: 'png', w: 48, h: 48, motif: 'icon' },
        { src: d('stat_notify_more.png'), title: ['更多通知', 'More notifications'], kind: 'png', w: 48, h: 48, motif: 'badge' },
      ],
    },
    {
      file: 'notification.xml',
      tag: ['系统界面', 'System UI'],
      description: ['通知栏', 'Notification shade'],
      page: 'framework-res',
      layout: 'shade',
      items: [
        { src: d('notification_panel_bg.jpg'), title: ['通知栏背景', 'Shade background'], kind: 'jpg', w: 180, h: 390, motif: 'background' },
        { src: d('notification_item_bg.9.png'), title: ['通知卡片', 'Notification card'], kind: 'nineCompiled', w: 96, h: 72, motif: 'panel' },
        { src: d('notification_clear_all.png'), title: ['清除按钮', 'Clear all button'], kind: 'png', w: 96, h: 96, motif: 'icon' },
      ],
    },
    {
      file: 'control_center.xml',
      tag: ['系统界面', 'System UI'],
      description: ['控制中心', 'Control centre'],
      page: 'framework-res',
      layout: 'grid',
      since: 14,
      items: [
        { src: d('qs_tile_bg_on.png'), title: ['开关磁贴(开)', 'Tile (on)'], kind: 'png', w: 96, h: 96, motif: 'badge' },
        { src: d('qs_tile_bg_off.png'), title: ['开关磁贴(关)', 'Tile (off)'], kind: 'png', w: 96, h: 96, motif: 'avatar' },
        { src: d('qs_brightness_bg.9.png'), title: ['亮度条', 'Brightness slider'], kind: 'nine', w: 96, h: 60, motif: 'bar' },
      ],
    },
  ],
  colors: [
    {
      type: 'colors',
      title: ['状态栏文字', 'Status bar text'],
      description: ['时间与运营商', 'Clock and carrier'],
      value: ['#ff000000', '#ffffffff'],
      list: [
        { name: 'status_bar_clock_color', description: ['状态栏时间', 'Status bar clock'] },
        { name: 'status_bar_carrier_color', description: ['运营商名称', 'Carrier name'] },
      ],
    },
    {
      type: 'group',
      title: ['通知栏', 'Notification shade'],
      description: ['通知卡片的文字', 'Texts of the notification cards'],
      list: [
        { name: 'notification_title_color', description: ['通知标题', 'Notification title'], value: ['#e6000000', '#e6ffffff'] },
        { name: 'notification_text_color', description: ['通知内容', 'Notification text'], value: ['#99000000', '#99ffffff'] },
        { name: 'notification_time_color', description: ['通知时间', 'Notification time'], value: ['#66000000', '#66ffffff'] },
      ],
    },
    {
      type: 'color',
      title: ['控制中心背景', 'Control centre backdrop'],
      name: 'qs_background_color',
      description: ['控制中心的遮罩', 'Dim behind the control centre'],
      value: ['#b3ffffff', '#b3000000'],
    },
  ],
  bools: [
    { name: 'config_show_battery_percent', title: ['显示电量百分比', 'Show battery percentage'], description: ['状态栏电池旁', 'Next to the battery icon'], value: ['true', 'true'] },
    { name: 'config_notification_blur', title: ['通知栏模糊', 'Blurred shade'], description: ['通知栏背景模糊', 'Blur behind the shade'], value: ['true', 'false'] },
  ],
  dimens: [
    { name: 'status_bar_clock_size', title: ['状态栏时间字号', 'Status bar clock size'], description: ['状态栏时间', 'Status bar clock'], value: ['14dp', '14dp'] },
    { name: 'notification_corner_radius', title: ['通知卡片圆角', 'Card corner radius'], description: ['通知卡片四角', 'Corners of the cards'], value: ['16dp', '16dp'], since: 14 },
  ],
  integers: [
    { name: 'config_qs_columns', title: ['控制中心列数', 'Control centre columns'], description: ['每行的磁贴数;3到5', 'tiles per row;3 to 5'], value: ['4', '4'] },
  ],
  fallback: {
    since: 14,
    drawables: [
      ['qs_tile_bg_on', 'notification_item_bg'],
      ['qs_brightness_bg', 'notification_item_bg'],
    ],
    colors: [['qs_background_color', 'notification_panel_bg_color']],
  },
};

/**
 * Phone and contacts pages share this module, so the tag, not the module, separates them: two
 * pages are tagged "Phone" and one "Contacts". The missed-call colour has a group entry of its own
 * because it differs from the names beside it, red in both values, which a shared pair could not
 * express.
 */
const contacts: ModuleDef = {
  name: 'com.android.contacts',
  hue: 140,
  pages: [
    {
      file: 'dialer.xml',
      tag: ['电话', 'Phone'],
      description: ['拨号盘', 'Dialer'],
      layout: 'dialer',
      items: [
        { src: d('dial_num_bg.9.png'), title: ['拨号键背景', 'Dial key background'], kind: 'nine', w: 72, h: 60, motif: 'button' },
        { src: d('dial_call_btn.png'), title: ['拨号按钮', 'Call button'], kind: 'png', w: 144, h: 144, motif: 'icon' },
        { src: d('dial_delete.png'), title: ['删除键', 'Delete key'], kind: 'png', w: 96, h: 96, motif: 'icon' },
        { src: d('dialer_bg.jpg'), title: ['拨号盘背景', 'Dialer background'], kind: 'jpg', w: 180, h: 390, motif: 'background' },
      ],
    },
    {
      file: 'call_log.xml',
      tag: ['电话', 'Phone'],
      description: ['通话记录', 'Call log'],
      layout: 'list',
      items: [
        { src: d('call_log_incoming.png'), title: ['来电', 'Incoming call'], kind: 'png', w: 48, h: 48, motif: 'icon' },
        { src: d('call_log_outgoing.png'), title: ['去电', 'Outgoing call'], kind: 'png', w: 48, h: 48, motif: 'icon' },
        { src: d('call_log_missed.png'), title: ['未接来电', 'Missed call'], kind: 'png', w: 48, h: 48, motif: 'badge' },
      ],
    },
    {
      file: 'contacts_list.xml',
      tag: ['联系人', 'Contacts'],
      description: ['联系人列表', 'Contact list'],
      layout: 'list',
      items: [
        { src: d('contact_photo_default.png'), title: ['默认头像', 'Default photo'], kind: 'png', w: 144, h: 144, motif: 'avatar' },
        { src: d('fast_scroll_thumb.9.png'), title: ['快速滚动条', 'Fast-scroll thumb'], kind: 'nine', w: 24, h: 72, motif: 'bar' },
        { src: d('contact_card_bg.jpg'), title: ['名片背景', 'Contact card background'], kind: 'jpg', w: 180, h: 120, motif: 'background', since: 14 },
      ],
    },
  ],
  colors: [
    {
      type: 'colors',
      title: ['拨号盘数字', 'Dial pad digits'],
      description: ['数字与字母', 'Digits and letters'],
      value: ['#ff000000', '#ffffffff'],
      list: [
        { name: 'dialpad_digits_text_color', description: ['数字', 'Digits'] },
        { name: 'dialpad_letters_text_color', description: ['字母', 'Letters'] },
      ],
    },
    {
      type: 'group',
      title: ['通话记录', 'Call log'],
      description: ['通话记录的文字', 'Texts of the call log'],
      list: [
        { name: 'call_log_name_color', description: ['联系人名称', 'Contact name'], value: ['#e6000000', '#e6ffffff'] },
        { name: 'call_log_missed_color', description: ['未接来电', 'Missed calls'], value: ['#fff43c3c', '#ffff6464'] },
      ],
    },
    {
      type: 'color',
      title: ['索引字母', 'Index letters'],
      name: 'alphabet_index_color',
      package: 'com.android.contacts.common',
      description: ['侧边字母索引', 'Letters of the side index'],
      value: ['#ff0d84ff', '#ff3c9bff'],
    },
  ],
  bools: [
    { name: 'config_dialpad_tone', title: ['拨号音效', 'Dial tones'], description: ['按键时播放', 'Play on key press'], value: ['true', 'true'] },
  ],
  dimens: [
    { name: 'dialpad_digits_size', title: ['拨号数字大小', 'Dial digit size'], description: ['拨号盘数字', 'Dial pad digits'], value: ['32dp', '32dp'] },
    { name: 'contact_photo_size', title: ['头像大小', 'Photo size'], description: ['列表中的头像', 'Photos in the list'], value: ['40dp', '40dp'] },
  ],
  integers: [
    { name: 'config_call_log_days', title: ['通话记录保留天数', 'Days kept in the call log'], description: ['天', 'days'], value: ['30', '30'] },
  ],
};

/**
 * The two bubbles need separate text values: incoming text changes from black to white between the
 * looks, while outgoing text is white in both. That is why they form a group; the list texts below
 * share one pair and use colors instead.
 */
const mms: ModuleDef = {
  name: 'com.android.mms',
  hue: 40,
  pages: [
    {
      file: 'conversation_list.xml',
      tag: ['短信', 'Messaging'],
      description: ['会话列表', 'Conversation list'],
      layout: 'list',
      items: [
        { src: d('conversation_item_bg.9.png'), title: ['会话列表项', 'Conversation row'], kind: 'nine', w: 72, h: 60, motif: 'panel' },
        { src: d('unread_badge.png'), title: ['未读标记', 'Unread badge'], kind: 'png', w: 48, h: 48, motif: 'badge' },
        { src: d('new_message_btn.png'), title: ['新建短信', 'New message'], kind: 'png', w: 144, h: 144, motif: 'icon' },
      ],
    },
    {
      file: 'conversation.xml',
      tag: ['短信', 'Messaging'],
      description: ['会话', 'Conversation'],
      layout: 'chat',
      items: [
        { src: d('bubble_in.9.png'), title: ['收到的气泡', 'Incoming bubble'], kind: 'nine', w: 96, h: 72, motif: 'bubble' },
        { src: d('bubble_out.9.png'), title: ['发出的气泡', 'Outgoing bubble'], kind: 'nine', w: 96, h: 72, motif: 'bubble' },
        { src: d('send_btn.png'), title: ['发送按钮', 'Send button'], kind: 'png', w: 96, h: 96, motif: 'icon' },
        { src: d('conversation_bg.jpg'), title: ['会话背景', 'Conversation background'], kind: 'jpg', w: 180, h: 390, motif: 'background' },
      ],
    },
  ],
  colors: [
    {
      type: 'group',
      title: ['气泡文字', 'Bubble text'],
      description: ['会话气泡中的文字', 'Text inside the bubbles'],
      list: [
        { name: 'bubble_in_text_color', description: ['收到的消息', 'Received messages'], value: ['#e6000000', '#e6ffffff'] },
        { name: 'bubble_out_text_color', description: ['发出的消息', 'Sent messages'], value: ['#ffffffff', '#ffffffff'] },
      ],
    },
    {
      type: 'colors',
      title: ['列表文字', 'List text'],
      description: ['会话列表', 'Conversation list'],
      value: ['#e6000000', '#e6ffffff'],
      list: [
        { name: 'conversation_name_color', description: ['联系人', 'Contact'] },
        { name: 'conversation_snippet_color', description: ['最近消息', 'Last message'] },
      ],
    },
    {
      type: 'color',
      title: ['时间戳', 'Time stamp'],
      name: 'message_date_color',
      description: ['消息时间', 'Message time'],
      value: ['#66000000', '#66ffffff'],
    },
  ],
  bools: [
    { name: 'config_show_avatar_in_bubble', title: ['气泡旁显示头像', 'Photos beside bubbles'], description: ['会话中显示头像', 'Show photos in conversations'], value: ['true', 'true'] },
  ],
  dimens: [
    { name: 'bubble_text_size', title: ['气泡文字大小', 'Bubble text size'], description: ['会话气泡', 'Conversation bubbles'], value: ['16dp', '16dp'] },
    { name: 'bubble_max_width', title: ['气泡最大宽度', 'Bubble width limit'], description: ['占屏幕宽度', 'of the screen width'], value: ['280dp', '280dp'] },
  ],
  integers: [
    { name: 'config_snippet_lines', title: ['摘要行数', 'Snippet lines'], description: ['会话列表中的摘要', 'Snippets in the list'], value: ['1', '1'] },
  ],
};

/**
 * The marks for version 14 sit on single entries here, the theme icon and config_large_title, so
 * both pages exist without them and the main page then has four icons instead of five.
 * config_search_history accepts 0, which keeps no history, so test for a missing value and not for
 * a falsy one.
 */
const settings: ModuleDef = {
  name: 'com.android.settings',
  hue: 260,
  pages: [
    {
      file: 'settings_main.xml',
      tag: ['设置', 'Settings'],
      description: ['设置首页', 'Main page'],
      layout: 'settings',
      items: [
        { src: d('ic_settings_wifi.png'), title: ['WLAN', 'Wi-Fi'], kind: 'png', w: 96, h: 96, motif: 'icon' },
        { src: d('ic_settings_bluetooth.png'), title: ['蓝牙', 'Bluetooth'], kind: 'png', w: 96, h: 96, motif: 'icon' },
        { src: d('ic_settings_display.png'), title: ['显示', 'Display'], kind: 'png', w: 96, h: 96, motif: 'icon' },
        { src: d('ic_settings_battery.png'), title: ['电池', 'Battery'], kind: 'png', w: 96, h: 96, motif: 'icon' },
        { src: d('ic_settings_theme.png'), title: ['个性主题', 'Themes'], kind: 'png', w: 96, h: 96, motif: 'icon', since: 14 },
      ],
    },
    {
      file: 'settings_sub.xml',
      tag: ['设置', 'Settings'],
      description: ['二级页面', 'Sub pages'],
      layout: 'list',
      items: [
        { src: d('preference_item_bg.9.png'), title: ['设置项背景', 'Preference row'], kind: 'nine', w: 72, h: 60, motif: 'panel' },
        { src: d('arrow_right.png'), title: ['进入箭头', 'Chevron'], kind: 'png', w: 48, h: 48, motif: 'icon' },
        { src: d('settings_header_bg.jpg'), title: ['顶部背景', 'Header background'], kind: 'jpg', w: 180, h: 120, motif: 'background' },
      ],
    },
  ],
  colors: [
    {
      type: 'colors',
      title: ['设置项标题', 'Preference titles'],
      description: ['设置项文字', 'Preference text'],
      value: ['#e6000000', '#e6ffffff'],
      list: [
        { name: 'preference_title_color', description: ['标题', 'Title'] },
        { name: 'preference_category_color', description: ['分类名', 'Category'] },
      ],
    },
    {
      type: 'color',
      title: ['设置项摘要', 'Preference summaries'],
      name: 'preference_summary_color',
      description: ['标题下方的说明', 'Line under the title'],
      value: ['#80000000', '#80ffffff'],
    },
    {
      type: 'group',
      title: ['图标底色', 'Icon backgrounds'],
      description: ['首页图标的底色', 'Backgrounds of the main page icons'],
      list: [
        { name: 'icon_bg_network', description: ['网络类', 'Network'], value: ['#ff0d84ff', '#ff3c9bff'] },
        { name: 'icon_bg_device', description: ['设备类', 'Device'], value: ['#ff22b14c', '#ff3ccb64'] },
        { name: 'icon_bg_personal', description: ['个人类', 'Personal'], value: ['#ffff6a00', '#ffff8a33'] },
      ],
    },
  ],
  bools: [
    { name: 'config_show_search_bar', title: ['显示搜索栏', 'Show search bar'], description: ['设置首页顶部', 'Top of the main page'], value: ['true', 'true'] },
    { name: 'config_large_title', title: ['大标题', 'Large title'], description: ['页面标题放大', 'Bigger page titles'], value: ['true', 'true'], since: 14 },
  ],
  dimens: [
    { name: 'preference_icon_size', title: ['设置图标大小', 'Preference icon size'], description: ['首页图标', 'Main page icons'], value: ['28dp', '28dp'] },
    { name: 'preference_title_size', title: ['设置项字号', 'Preference text size'], description: ['设置项标题', 'Preference titles'], value: ['16dp', '16dp'] },
  ],
  integers: [
    { name: 'config_search_history', title: ['搜索历史条数', 'Search history length'], description: ['0为不保存', '0 keeps none'], value: ['5', '5'] },
  ],
};

/**
 * Label text is white in both values; only the shadow changes, from 66 (40 percent) to 99 (60
 * percent) black. The fallback starts at 12 while folder_blur_bg.jpg starts at 14, so one module
 * can hold several version limits, and each has to be compared on its own. The defaults of 4
 * columns and 6 rows lie inside the ranges their descriptions give.
 */
const home: ModuleDef = {
  name: 'com.qora.home',
  hue: 320,
  pages: [
    {
      file: 'desktop.xml',
      tag: ['桌面', 'Desktop'],
      description: ['主屏幕', 'Home screen'],
      layout: 'desktop',
      items: [
        { src: d('icon_mask.png'), title: ['图标遮罩', 'Icon mask'], kind: 'png', w: 144, h: 144, motif: 'avatar' },
        { src: d('icon_border.png'), title: ['图标边框', 'Icon border'], kind: 'png', w: 144, h: 144, motif: 'badge' },
        { src: d('page_indicator.png'), title: ['页面指示器', 'Page indicator'], kind: 'png', w: 48, h: 24, motif: 'bar' },
        { src: d('dock_bg.9.png'), title: ['底栏背景', 'Dock background'], kind: 'nine', w: 96, h: 72, motif: 'panel' },
      ],
    },
    {
      file: 'folder.xml',
      tag: ['桌面', 'Desktop'],
      description: ['文件夹', 'Folders'],
      layout: 'grid',
      items: [
        { src: d('folder_icon_bg.png'), title: ['文件夹图标', 'Folder icon'], kind: 'png', w: 144, h: 144, motif: 'panel' },
        { src: d('folder_open_bg.9.png'), title: ['展开的文件夹', 'Open folder'], kind: 'nine', w: 96, h: 96, motif: 'panel' },
        { src: d('folder_blur_bg.jpg'), title: ['文件夹背景', 'Folder backdrop'], kind: 'jpg', w: 180, h: 390, motif: 'background', since: 14 },
      ],
    },
  ],
  colors: [
    {
      type: 'colors',
      title: ['图标文字', 'Icon labels'],
      description: ['桌面图标下方的文字', 'Text under the desktop icons'],
      value: ['#ffffffff', '#ffffffff'],
      list: [
        { name: 'workspace_icon_text_color', description: ['桌面', 'Desktop'] },
        { name: 'folder_icon_text_color', description: ['文件夹内', 'Inside folders'] },
      ],
    },
    {
      type: 'group',
      title: ['文件夹', 'Folders'],
      description: ['展开的文件夹', 'Open folders'],
      list: [
        { name: 'folder_title_color', description: ['文件夹名称', 'Folder name'], value: ['#ffffffff', '#ffffffff'] },
        { name: 'folder_background_color', description: ['文件夹底色', 'Folder backdrop'], value: ['#33ffffff', '#33000000'] },
      ],
    },
    {
      type: 'color',
      title: ['文字阴影', 'Label shadow'],
      name: 'workspace_icon_text_shadow',
      description: ['图标文字的阴影', 'Shadow of the icon labels'],
      value: ['#66000000', '#99000000'],
    },
  ],
  bools: [
    { name: 'config_show_icon_labels', title: ['显示图标名称', 'Show icon labels'], description: ['桌面图标下方', 'Under desktop icons'], value: ['true', 'true'] },
    { name: 'config_loop_pages', title: ['循环滑动', 'Loop the pages'], description: ['最后一页后回到第一页', 'After the last page comes the first'], value: ['false', 'false'] },
  ],
  dimens: [
    { name: 'workspace_icon_size', title: ['桌面图标大小', 'Desktop icon size'], description: ['桌面与底栏', 'Desktop and dock'], value: ['56dp', '56dp'] },
    { name: 'workspace_icon_text_size', title: ['图标文字大小', 'Label size'], description: ['桌面图标文字', 'Desktop icon labels'], value: ['12dp', '12dp'] },
  ],
  integers: [
    { name: 'config_workspace_columns', title: ['桌面列数', 'Desktop columns'], description: ['4或5', '4 or 5'], value: ['4', '4'] },
    { name: 'config_workspace_rows', title: ['桌面行数', 'Desktop rows'], description: ['5到7', '5 to 7'], value: ['6', '6'] },
  ],
  fallback: { since: 12, drawables: [['icon_border', 'icon_mask']], colors: [['workspace_icon_text_shadow', 'icon_text_shadow']] },
};

/**
 * A module counts only once it is listed here, as the constants above are not exported. The array
 * must come after them, because it reads them while the file loads. Importers share these very
 * objects: code that edits an entry in place changes it for later readers in the same run, so copy
 * before filtering or adjusting a list.
 */
export const MODULES: ModuleDef[] = [framework, systemui, contacts, mms, settings, home];
