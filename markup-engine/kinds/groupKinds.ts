// Group (also Layer), Item and MusicControl: containers that build their children once.
import type { PreparedNode } from '../document/preparedNode';
import { attr } from '../../common/markup/ast';
import { buildElements } from '../elements/buildElements';
import type { DrawRecord } from '../elements/types';
import { runCommands } from '../commands/runCommands';
import { nowPlayingRecord } from '../sample/nowPlaying';
import type { Runtime } from '../runtime/runtime';
import { KindBase } from './kindBase';

export interface ContainerRecord extends DrawRecord {
  /** 0..255: the element's alpha / 255 times the parent alpha. */
  alpha: number;
  pivotX: number;
  pivotY: number;
}

/** The container's steps: re-run every frame, record alpha on 0..255, pivot carried for the drawers. */
export abstract class ContainerKind extends KindBase {
  protected override get followsPivraMode(): boolean {
    return false;
  }

  init(): void {
    this.setShap();
    this.publishAll(['w', 'h'], 0);
  }

  /** The record after this frame's steps have run. */
  protected containerRecord(parentAlpha: number): ContainerRecord {
    const base = this.getBaseData(parentAlpha);
    const [w, h] = this.boxSize();
    // Fields set on the fresh box record rather than spread into a copy: records are made every frame.
    const record = this.boxRecord(base, w, h) as ContainerRecord;
    record.alpha = (this.numberVar('alpha') / 255) * parentAlpha;
    record.pivotX = base.pivotX;
    record.pivotY = base.pivotY;
    return record;
  }

  data(parentAlpha: number): ContainerRecord {
    this.refresh();
    return this.containerRecord(parentAlpha);
  }
}

export class ItemElement extends ContainerKind {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    buildElements(node, runtime);
  }
}

export class GroupElement extends ContainerKind {
  constructor(node: PreparedNode, runtime: Runtime, name: string) {
    super(node, runtime, name);
    buildElements(node, runtime);
    this.getTarget();
  }

  /**
   * Registers name + "." + action for every Trigger with an action, the calls of MethodCommand. A group
   * named only through `nameExp` registers under its resolved name.
   */
  getTarget(): void {
    const groupName = attr(this.ast, 'name') ?? this.name;
    const runtime = this.runtime;
    for (const triggers of this.ast.children) {
      if (triggers.tag !== 'Triggers') continue;
      for (const trigger of triggers.children) {
        const action = attr(trigger, 'action');
        if (trigger.tag !== 'Trigger' || action === undefined) continue;
        runtime.functions.set(groupName + '.' + action, () => runCommands(trigger, runtime));
      }
    }
  }
}

/** Steps of the simulated player in one cycle; each drawn frame moves one step while the music plays. */
export const MUSIC_CYCLE = 3000;
export const STEPS_PER_LYRIC = 300;

export class MusicControlElement extends GroupElement {
  position = 0;

  setMusic(): void {
    const runtime = this.runtime;
    const vars = runtime.vars;
    if (runtime.musicState) this.position = (this.position + 1) % MUSIC_CYCLE;
    const record = nowPlayingRecord();
    const line = Math.floor(this.position / STEPS_PER_LYRIC);
    const lyric = record.lyric;
    const text = (property: string) => '@' + this.name + '.' + property;
    const before = lyric[line - 1] ?? '';
    const after = lyric[line + 1] ?? '';
    vars.set(text('title'), record.title);
    vars.set(text('artist'), record.artist);
    vars.set(text('album'), record.album);
    vars.set(text('lyric_before'), before);
    vars.set(text('lyric_last'), before);
    const current = lyric[line];
    if (current !== undefined) vars.set(text('lyric_current'), current);
    else vars.delete(text('lyric_current'));
    vars.set(text('lyric_next'), after);
    vars.set(text('lyric_after'), after);
    this.publish('music_duration', record.music_duration);
    this.publish('music_position', (this.position / MUSIC_CYCLE) * record.music_duration);
    this.publish('music_state', runtime.musicState ? 1 : 0);
    const cover = attr(this.ast, 'defAlbumCover');
    const bitmap = cover === undefined ? undefined : runtime.imgs.get(cover);
    if (bitmap) runtime.musicAlbumCover = bitmap;
  }

  override data(parentAlpha: number): ContainerRecord {
    this.refresh();
    this.setMusic();
    return this.containerRecord(parentAlpha);
  }
}
