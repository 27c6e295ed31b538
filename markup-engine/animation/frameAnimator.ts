// One animated number: moves from keyframe to keyframe over its segments with a named easing, on its own
// animation-frame loop, and hands every value to its update callback.
import type { EngineHost } from '../host';
import { pennerEasings } from './easings';

/** One span between two keyframes; `duration` in milliseconds. */
export interface FrameSegment {
  from: number;
  to: number;
  ease: string;
  duration: number;
}

export interface AnimatedValue {
  value: number;
}

export interface FrameAnimatorOptions {
  target?: AnimatedValue;
  frames?: FrameSegment[];
  from?: number;
  to?: number;
  ease?: string;
  duration?: number;
  loop?: boolean;
  initPause?: boolean;
  update?: () => void;
  complete?: () => void;
}


export class FrameAnimator {
  readonly target: AnimatedValue;
  frames: FrameSegment[];
  from: number;
  to: number;
  ease: string;
  duration: number;
  loop: boolean;
  initPause: boolean;
  paused = true;
  completed = false;
  frameIndex = 0;
  startTime: number | undefined = undefined;
  lastTime = 0;
  currentTime = 0;
  isFinish = false;
  timelineBegin = 0;
  timelineEnd = 0;
  timelineBeginTime = 0;
  private frameHandle: number | undefined = undefined;
  private timelineHandle: number | undefined = undefined;
  /** Counts timelines started and stopped: a timeline step that finds another number was overtaken. */
  private timelineRun = 0;
  private timelineStarts = 0;
  private disposed = false;
  private readonly update: () => void;
  private readonly onComplete: () => void;
  private readonly host: EngineHost;
  private readonly stepCallback = (time: number) => this.step(time);
  private readonly timelineCallback = () => this.timelineTick();

  constructor(host: EngineHost, options: FrameAnimatorOptions = {}) {
    this.host = host;
    this.target = options.target ?? { value: 0 };
    this.frames = options.frames ?? [];
    this.from = options.from ?? 0;
    this.to = options.to ?? 0;
    this.ease = options.ease ?? 'Linear';
    this.duration = options.duration ?? 1000;
    this.loop = options.loop ?? false;
    this.initPause = options.initPause ?? false;
    this.update = options.update ?? noop;
    this.onComplete = options.complete ?? noop;
    if (this.frames.length > 0) this.initFrame(0);
    if (!this.initPause) this.play();
  }

  /** Whether a frame or timeline request is outstanding. */
  get pending(): boolean {
    return this.frameHandle !== undefined || this.timelineHandle !== undefined;
  }

  play(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    this.initPause = false;
    this.isFinish = false;
    this.startTime = undefined;
    this.lastTime = this.currentTime;
    if (this.frameHandle === undefined) this.frameHandle = this.host.requestFrame(this.stepCallback);
  }

  /** Stops the run; the value stays and a later `play` continues from the time reached. */
  pause(): void {
    this.isFinish = true;
    this.paused = true;
    this.cancelFrame();
  }

  reset(): void {
    this.pause();
    this.frameIndex = 0;
    this.currentTime = 0;
    this.completed = false;
    if (this.frames.length > 0) this.initFrame(0);
    this.setAnimationsProgress(0);
    this.callUpdate();
  }

  restart(): void {
    this.initPause = false;
    this.frameIndex = 0;
    this.pause();
    this.reset();
    this.play();
  }

  resetFrame(frames: FrameSegment[]): void {
    this.frames = frames;
    this.reset();
  }

  /** Pauses and shows the value at `time` ms from the start of the first segment. */
  seek(time: number): number {
    this.pause();
    let local = time;
    if (this.frames.length > 0) {
      if (time >= 0) {
        let start = 0;
        let index = 0;
        for (let i = 0; i < this.frames.length; i++) {
          if (start > time) break;
          index = i;
          local = time - start;
          start += this.frames[i].duration;
        }
        this.frameIndex = index;
      }
      this.initFrame(this.frameIndex);
    }
    this.setInstanceProgress(local);
    return this.target.value;
  }

  /** Plays the stretch from `begin` to `end` ms in wall-clock time, forwards or backwards, by seeking. */
  timeline(begin: number, end: number): void {
    this.stopTimeline();
    this.timelineStarts++;
    const run = this.timelineRun;
    this.timelineBegin = begin;
    this.timelineEnd = end;
    this.timelineBeginTime = this.host.now();
    this.currentTime = 0;
    this.reset();
    if (run === this.timelineRun) this.timelineTick();
  }

  stopTimeline(): void {
    this.timelineRun++;
    if (this.timelineHandle !== undefined) {
      this.host.cancelFrame(this.timelineHandle);
      this.timelineHandle = undefined;
    }
  }

  /** Stops for good: no frame stays requested and no value is written any more. */
  dispose(): void {
    this.disposed = true;
    this.pause();
    this.stopTimeline();
  }

  private timelineTick(): void {
    this.timelineHandle = undefined;
    if (this.disposed) return;
    const run = this.timelineRun;
    const elapsed = this.host.now() - this.timelineBeginTime;
    this.cancelFrame();
    const begin = this.timelineBegin;
    const end = this.timelineEnd;
    if (elapsed >= Math.abs(end - begin)) {
      this.seek(end);
      return;
    }
    this.seek(begin >= end ? begin - elapsed : begin + elapsed);
    // The seek may complete the animator, and its trigger may start another timeline or a stop: then
    // this one is over and must leave no frame of its own behind.
    if (run !== this.timelineRun || this.disposed) return;
    // While the timeline runs it alone drives the value: paused, whatever a segment change or a loop
    // restart in the seek began.
    this.pause();
    this.timelineHandle = this.host.requestFrame(this.timelineCallback);
  }

  private step(time: number): void {
    this.frameHandle = undefined;
    if (this.isFinish || this.disposed) return;
    if (this.startTime === undefined) this.startTime = time;
    this.setInstanceProgress(this.lastTime + time - this.startTime);
    // A timeline that a completion trigger started in this step drives the animator now.
    if (!this.isFinish && this.frameHandle === undefined && this.timelineHandle === undefined) {
      this.frameHandle = this.host.requestFrame(this.stepCallback);
    }
  }

  private setInstanceProgress(time: number): void {
    this.setAnimationsProgress(time < this.duration ? time : this.duration);
    this.currentTime = Math.min(time, this.duration);
    this.callUpdate();
    if (time >= this.duration) {
      this.pause();
      if (this.frames.length > 0 && this.setFrame()) this.complete();
      this.lastTime = 0;
    }
  }

  private setAnimationsProgress(time: number): void {
    const duration = this.duration;
    const p = duration === 0 ? 1 : Math.min(Math.max(time, 0), duration) / duration;
    const easing = pennerEasings.get(this.ease);
    let q = easing ? easing(p) : p;
    if (q === 0 || Number.isNaN(q)) q = p;
    this.target.value = this.from + q * (this.to - this.from);
  }

  /** Moves to the next segment; true when the list is done. */
  private setFrame(): boolean {
    this.frameIndex++;
    if (this.frameIndex >= this.frames.length) return true;
    this.initFrame(this.frameIndex);
    this.currentTime = 0;
    if (!this.initPause) this.play();
    return false;
  }

  private complete(): void {
    this.completed = true;
    const starts = this.timelineStarts;
    if (!this.disposed) this.onComplete();
    // A timeline that the completion trigger started drives the animator from now on; restarting the
    // loop as well would give it a second frame request.
    if (this.loop && starts === this.timelineStarts) this.restart();
  }

  private initFrame(index: number): void {
    const segment = this.frames[index];
    if (!segment) return;
    this.from = segment.from;
    this.to = segment.to;
    this.ease = segment.ease;
    this.duration = segment.duration;
  }

  private callUpdate(): void {
    if (!this.disposed) this.update();
  }

  private cancelFrame(): void {
    if (this.frameHandle !== undefined) {
      this.host.cancelFrame(this.frameHandle);
      this.frameHandle = undefined;
    }
  }
}

function noop(): void {}
