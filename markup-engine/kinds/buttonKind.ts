// Button: a pressable box whose children and Normal/Pressed children its drawer paints.
import type { PreparedNode } from '../document/preparedNode';
import { buildElements } from '../elements/buildElements';
import type { DrawRecord } from '../elements/types';
import { isPressedInClick } from '../draw/pressed';
import type { Runtime } from '../runtime/runtime';
import { KindBase } from './kindBase';

const PLAY_PREFIX = 'music_play_sivo_';
const PAUSE_PREFIX = 'music_pause_sivo_';

export interface ButtonRecord extends DrawRecord {
  state: boolean;
}

export class ButtonElement extends KindBase {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    // No init here: a button's variables appear at its first frame.
    buildElements(node, runtime);
  }

  protected override get followsPivraMode(): boolean {
    return false;
  }

  init(): void {
    this.setShap();
    this.publishAll(['w', 'h'], 0);
  }

  /** The play button shows while the music is paused, the pause button while it plays. */
  isMusicState(): number {
    const playing = this.runtime.musicState ? 1 : 0;
    if (this.name.startsWith(PLAY_PREFIX)) return 1 - playing;
    if (this.name.startsWith(PAUSE_PREFIX)) return playing;
    return 1;
  }

  data(parentAlpha: number): ButtonRecord {
    this.refresh();
    const base = this.getBaseData(parentAlpha);
    const [w, h] = this.boxSize();
    const record = this.boxRecord(base, w, h);
    return {
      ...record,
      // Buttons ignore the parent's alpha.
      alpha: this.numberVar('alpha') / 255,
      // Pressed where the button is seen: the touch rectangle carries the offsets of its containers.
      state: isPressedInClick(this.runtime, this.name),
      visibility: base.visibility * this.isMusicState(),
    };
  }
}
