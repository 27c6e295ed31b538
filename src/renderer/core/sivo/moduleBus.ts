// The page's bus through which pack, the exit and update dialogs and the language switch ask the
// module screen to settle its state. Handlers run synchronously inside `emit`.
import mitt, { type Emitter } from 'mitt';

export enum ModuleBusEvent {
  LEAVE_MODULE = 'LEAVE_MODULE',
  ENTER_MODULE = 'ENTER_MODULE',
}

type ModuleBusEvents = Record<ModuleBusEvent, undefined>;

export const moduleBus: Emitter<ModuleBusEvents> = mitt<ModuleBusEvents>();
