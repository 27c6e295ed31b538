// The page's one command table, fed by the main process's menu commands and the page's keys.
import { Channels } from '../../../../bridge/channels';
import type { TypedChannel } from '../shell/channel';
import { CommandTable, type Command } from './commandTable';

export type { Command, CommandName } from './commandTable';

const commands = new CommandTable(/Mac/.test(globalThis.navigator?.platform ?? ''));

/** Registers a command of a screen; call the returned function when the screen goes. */
export function registerCommand(command: Command): () => void {
  return commands.register(command);
}

/** Connects the table to the menu commands and the keyboard; once per page, at start. */
export function installCommands(channel: Pick<TypedChannel, 'onMessage'>): void {
  channel.onMessage(Channels.menuCommand, (name) => void commands.run(name));
  // Keys the bridge already turned into menu commands arrive prevented.
  window.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || e.repeat) return;
    if (commands.runKey(e)) e.preventDefault();
  });
}
