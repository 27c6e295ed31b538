// Drawers of the containers: Group (also Item and MusicControl), List, Layer and Button. Each sets the
// context opacity itself; fading through containers works through the parent alpha of the records.
import type { EngineContext2D } from '../host';
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import type { DrawRecord } from '../elements/types';
import { toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { contextGuard, guardCleared } from './contextGuard';
import { entrySurface } from '../elements/offscreenSurface';
import { FrameRecorder, isKeeping, touchSurface } from './frameRecorder';
import { disableClicks, drawChildren } from './drawChildren';
import type { Drawer, ParentRecord } from './drawTable';

/**
 * pivotX and pivotY are offsets from the box's top-left corner, not positions in the parent's
 * frame. All fields are optional, so each reader supplies its own fallback.
 */
interface ContainerFields {
  pivotX?: number;
  pivotY?: number;
  maxHeight?: number;
  /** Button: pressed. */
  state?: boolean;
}

type ContainerRecord = DrawRecord & ContainerFields;

/**
 * Clamps to the 0 to 1 range of globalAlpha. NaN fails the comparison and gives 0.
 */
function opacity(alpha: number): number {
  return alpha > 0 ? Math.min(1, alpha) : 0;
}

/** Turns and scales about the pivot; the local origin ends at the box's top-left corner. */
function aboutPivot(ctx: EngineContext2D, r: ContainerRecord): void {
  // Without a pivot the box's centre is used: x 10 and centerX 60 give pivot 50, and an unturned
  // box then moves by 60 - 50 = 10, its own x.
  const pivotX = r.pivotX ?? r.centerX - r.x;
  const pivotY = r.pivotY ?? r.centerY - r.y;
  if (r.rotation === 0 && r.scaleX === 1 && r.scaleY === 1) {
    ctx.translate(r.centerX - pivotX, r.centerY - pivotY);
    return;
  }
  // The last call acts on the drawing first: the pivot moves to the origin, is scaled and turned
  // there, then lands on the centre point.
  ctx.translate(r.centerX, r.centerY);
  ctx.rotate(r.rotation);
  ctx.scale(r.scaleX, r.scaleY);
  ctx.translate(-pivotX, -pivotY);
}

/** Turns and scales about the centre, staying in the parent's frame. */
function aboutCenter(ctx: EngineContext2D, r: DrawRecord): void {
  if (r.rotation === 0 && r.scaleX === 1 && r.scaleY === 1) return;
  ctx.translate(r.centerX, r.centerY);
  ctx.rotate(r.rotation);
  ctx.scale(r.scaleX, r.scaleY);
  ctx.translate(-r.centerX, -r.centerY);
}

/**
 * The clip narrows the one in force and lasts until the caller's restore, so call it between save
 * and restore. beginPath keeps earlier path pieces out of it.
 */
function clipRect(ctx: EngineContext2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
}

/**
 * The offsets add up through nested containers (parent x 10 and own x 5 give 15) and serve the
 * click rectangles; the drawing itself is moved by the context transform. The alpha is passed on
 * unmultiplied, as each child's data() receives it.
 */
function childParent(record: DrawRecord, parent: ParentRecord | undefined): ParentRecord {
  return {
    x: (parent && parent.x ? parent.x : 0) + record.x,
    y: (parent && parent.y ? parent.y : 0) + record.y,
    alpha: record.alpha,
  };
}

/**
 * The clip callback runs after the transform, so its rectangle starts at 0, 0 and turns with the
 * container.
 */
function drawContainer(
  node: PreparedNode,
  ctx: EngineContext2D,
  record: ContainerRecord,
  runtime: Runtime,
  parent: ParentRecord | undefined,
  clip: (() => void) | undefined,
): void {
  ctx.save();
  try {
    ctx.globalAlpha = opacity(record.alpha / 255);
    aboutPivot(ctx, record);
    clip?.();
    // At zero alpha the children are not visited, so their click rectangles would otherwise stay
    // as the last frame left them.
    if (record.alpha > 0) drawChildren(node, runtime, ctx, childParent(record, parent));
    else disableClicks(node, runtime);
  } finally {
    ctx.restore();
  }
}

export const groupDrawer: Drawer = (node, ctx, record, runtime, _name, parent) => {
  const clip = attr(node, 'clip') === 'true' ? () => clipRect(ctx, 0, 0, record.w, record.h) : undefined;
  drawContainer(node, ctx, record, runtime, parent, clip);
};

export const listDrawer: Drawer = (node, ctx, record: ContainerRecord, runtime, _name, parent) => {
  const maxHeight = attr(node, 'maxHeight');
  // The attribute only decides whether to clip; the height comes from the record. A height of NaN
  // becomes 0, which hides all the children.
  const clip = maxHeight !== undefined && maxHeight !== ''
    ? () => clipRect(ctx, 0, 0, record.w, toNumber(record.maxHeight ?? 0) || 0)
    : undefined;
  drawContainer(node, ctx, record, runtime, parent, clip);
};

/**
 * Children are painted on an offscreen surface without a parent record, so they start from alpha
 * 255 and the layer's own alpha applies once, to the finished picture.
 */
export const layerDrawer: Drawer = (node, ctx, record, runtime, name) => {
  if (!(record.alpha > 0)) {
    disableClicks(node, runtime);
    return;
  }
  const entry = runtime.shape.get(name);
  ctx.save();
  try {
    ctx.globalAlpha = opacity(record.alpha / 255);
    // The surface has whole pixels while the final drawImage uses the exact size: a width of 100.4
    // is painted at 100 and stretched. A size that rounds to 0 gets no surface.
    const w = Math.round(record.w);
    const h = Math.round(record.h);
    const surface = entry !== undefined && w > 0 && h > 0 ? entrySurface(runtime.host, entry, w, h) : undefined;
    if (surface && entry && isKeeping(ctx)) {
      // The children are recorded; the surface is painted again only when they draw something else.
      let recorder = entry.layerRecorder;
      // A recorder is bound to one target context, so a different surface context needs a new one.
      if (!recorder || recorder.target !== surface.ctx) {
        const { canvas: layerCanvas, ctx: layerCtx } = surface;
        // Assigning a canvas its own width erases it and drops its saved states, so the guard's
        // depth must return to 0 as well.
        recorder = entry.layerRecorder = new FrameRecorder(layerCanvas, layerCtx, runtime.host, () => {
          layerCanvas.width = layerCanvas.width;
          guardCleared(layerCtx);
        });
      }
      if (surface.blank) recorder.invalidate();
      recorder.begin();
      try {
        drawChildren(node, runtime, recorder);
      } finally {
        // end() runs even if drawing throws, so every begin() is closed.
        if (recorder.end()) touchSurface(surface.canvas);
      }
    } else if (surface) {
      // A fresh state every frame, as a newly sized canvas has.
      surface.canvas.width = w;
      surface.canvas.height = h;
      contextGuard(surface.ctx).cleared();
      drawChildren(node, runtime, surface.ctx);
    }
    // The transform comes before the clip so that the clip turns with the layer. Both use the
    // parent's coordinates, as does drawImage.
    aboutCenter(ctx, record);
    if (attr(node, 'clip') === 'true') clipRect(ctx, record.x, record.y, record.w, record.h);
    if (surface) ctx.drawImage(surface.canvas, record.x, record.y, record.w, record.h);
  } finally {
    ctx.restore();
  }
};

export const buttonDrawer: Drawer = (node, ctx, record: ContainerRecord, runtime) => {
  ctx.save();
  try {
    ctx.globalAlpha = opacity(record.alpha);
    // With alignChildren the children's origin is the button's centre; otherwise they keep the
    // parent's coordinates and only turn and scale about that centre.
    if (attr(node, 'alignChildren') === 'true') {
      ctx.translate(record.centerX, record.centerY);
      ctx.rotate(record.rotation);
      ctx.scale(record.scaleX, record.scaleY);
    } else {
      aboutCenter(ctx, record);
    }
    drawChildren(node, runtime, ctx);
    // A missing state counts as not pressed. The matching Normal or Pressed content is drawn after
    // the direct children, and so over them.
    const pressed = record.state === true;
    for (const child of node.children) {
      if ((child.tag === 'Normal' && !pressed) || (child.tag === 'Pressed' && pressed)) drawChildren(child, runtime, ctx);
    }
  } finally {
    ctx.restore();
  }
};
