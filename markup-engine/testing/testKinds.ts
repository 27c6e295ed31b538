// Test-only element kinds for the draw, renderer and animation tests until the real element kinds land:
// a box that fills its rectangle with its `fill` colour, and group, layer and button containers.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { ElementBase } from '../elements/elementBase';
import { buildElements } from '../elements/buildElements';
import { registerElementKind } from '../elements/registry';
import type { DrawRecord } from '../elements/types';
import { toNumber } from '../evaluator/values';
import type { Runtime } from '../runtime/runtime';
import { buttonDrawer, groupDrawer, layerDrawer } from '../draw/containerDrawers';
import { registerDrawKind } from '../draw/drawTable';
import { isPressedInClick } from '../draw/pressed';

/**
 * Publishes a zero width and height, then leaves its geometry to layoutBox. Its constructor calls
 * init itself, unlike TestContainerElement's, which runs buildElements instead.
 */
export class TestBoxElement extends ElementBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    this.init();
  }

  init(): void {
    this.setShap();
    this.publishAttr('w', 0);
    this.publishAttr('h', 0);
  }

  data(parentAlpha: number): DrawRecord {
    // Lets a test make one element fail on demand. The attribute is read at each call, and only
    // the exact text "true" throws.
    if (attr(this.ast, 'fail') === 'true') throw new Error('test failure');
    return this.layoutBox(parentAlpha);
  }
}

/**
 * One class serves the group, layer and button tags; the node's tag decides how alpha and the
 * pressed state come out.
 */
export class TestContainerElement extends ElementBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    buildElements(node, runtime);
  }

  protected override get followsPivraMode(): boolean {
    return false;
  }

  init(): void {
    this.setShap();
    this.publishAttr('w', 0);
    this.publishAttr('h', 0);
  }

  data(parentAlpha: number): DrawRecord & { pivotX: number; pivotY: number; state: boolean } {
    const record = this.layoutBox(parentAlpha);
    const base = this.getBaseData(parentAlpha);
    // Scales 0 to 255 down to 0 to 1. With alpha 127.5 and a parent alpha of 0.5, a group or layer
    // gets 0.25, while a button keeps its own 0.5.
    const ownAlpha = toNumber(this.getVar('alpha')) / 255;
    const isButton = this.ast.tag === 'TestButton';
    return {
      ...record,
      alpha: isButton ? ownAlpha : ownAlpha * parentAlpha,
      pivotX: base.pivotX,
      pivotY: base.pivotY,
      state: isButton && isPressedInClick(this.runtime, this.name),
    };
  }
}

let registered = false;

/**
 * Safe to call from several tests: the flag makes later calls return at once. Each tag is
 * registered twice, once for its element class and once for its drawer, and the two names must
 * match.
 */
export function registerTestKinds(): void {
  if (registered) return;
  registered = true;
  registerElementKind('TestBox', TestBoxElement);
  registerElementKind('TestGroup', TestContainerElement);
  registerElementKind('TestLayer', TestContainerElement);
  registerElementKind('TestButton', TestContainerElement);
  registerDrawKind('TestBox', {
    click: 'box',
    drawer: (node, ctx, record) => {
      ctx.save();
      // Canvas ignores a globalAlpha outside 0 to 1 and keeps the previous value, so a negative
      // alpha has to become 0 for the box to vanish.
      ctx.globalAlpha = Math.max(0, record.alpha);
      // As the shape drawers: no transform where the box is neither turned nor scaled.
      if (record.rotation !== 0 || record.scaleX !== 1 || record.scaleY !== 1) {
        // Points pass through these calls in reverse: to the centre, scaled, turned, and back.
        // With centerX 50, scaleX 2 and no rotation, x 40 becomes -10, then -20, then 30, so the
        // centre stays put.
        ctx.translate(record.centerX, record.centerY);
        ctx.rotate(record.rotation);
        ctx.scale(record.scaleX, record.scaleY);
        ctx.translate(-record.centerX, -record.centerY);
      }
      ctx.fillStyle = attr(node, 'fill') ?? '#ff0000';
      ctx.fillRect(record.x, record.y, record.w, record.h);
      // Drops the alpha, transform and fill colour, so that they don't leak into whatever is drawn
      // next.
      ctx.restore();
    },
  });
  registerDrawKind('TestGroup', { drawer: groupDrawer, container: true });
  registerDrawKind('TestLayer', { click: 'box', drawer: layerDrawer, container: true });
  registerDrawKind('TestButton', { click: 'box', drawer: buttonDrawer, container: true });
}
