// Names that the touch input and the drawers recognise; preparation makes them unique per document,
// and the plugin compiler leaves them unchanged.
export const reservedImageNames: readonly string[] = Object.freeze(['music_album_cover']);
export const reservedButtonNames: readonly string[] = Object.freeze([
  'music_next', 'music_pause', 'music_play', 'music_prev', 'clock_button',
]);

/** The suffix that makes a reserved name unique: "_sivo_" and a generated name. */
export const RESERVED_NAME_SUFFIX = '_sivo_';
