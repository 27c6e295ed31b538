// Widths of the layout's side columns by the window's width; the middle column takes the rest.
export function columnWidths(windowWidth: number, english: boolean): { left: number; right: number } {
  if (windowWidth <= 1280) return { left: english ? 326 : 320, right: 350 };
  if (windowWidth <= 1400) return { left: english ? 326 : 320, right: 380 };
  if (windowWidth <= 1700) return { left: english ? 326 : 320, right: english ? 460 : 400 };
  return { left: 400, right: 435 };
}
