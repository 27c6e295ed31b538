// The canvas's two axes, so that one painter draws both: positions are given along an axis and
// across it and turned into canvas x and y here. The horizontal axis carries xDivs, the left and
// right paddings and the top ruler; the vertical one yDivs, the top and bottom paddings and the
// left ruler, whose texts read turned a quarter counter-clockwise.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Axis {
  readonly name: 'x' | 'y';
  /** Texts along this axis are turned a quarter counter-clockwise. */
  readonly rotated: boolean;
  point(along: number, across: number): { x: number; y: number };
  box(along: number, across: number, alongLength: number, acrossLength: number): Box;
}

export const X_AXIS: Axis = {
  name: 'x',
  rotated: false,
  point: (along, across) => ({ x: along, y: across }),
  box: (along, across, alongLength, acrossLength) => ({ x: along, y: across, w: alongLength, h: acrossLength }),
};

export const Y_AXIS: Axis = {
  name: 'y',
  rotated: true,
  point: (along, across) => ({ x: across, y: along }),
  box: (along, across, alongLength, acrossLength) => ({ x: across, y: along, w: acrossLength, h: alongLength }),
};
