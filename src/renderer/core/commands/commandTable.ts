// The page's commands as records. Menu commands from the main process and the page's own
// accelerators run them the same way, so screens register what they can do instead of each
// switching over command names.
import { eventAccelerator, normaliseAccelerator, type KeyPress } from '../../../../common/keys/accelerators';
import type { MenuCommand } from '../../../../bridge/channels';

/** A command's name: a menu command, or a name of the page's own. */
export type CommandName = MenuCommand | (string & {});

export interface Command {
  name: CommandName;
  perform(): void | Promise<void>;
  /** A key of this page that runs the command ("CmdOrCtrl+K"); menu commands get theirs from the menu. */
  accelerator?: string;
  /** Asked before each run; a disabled command ignores what triggered it. */
  enabled?(): boolean;
}

export class CommandTable {
  /** Registrations by name; the latest one of a name is the one that runs. */
  private commands = new Map<string, Command[]>();

  constructor(private readonly mac = false) {}

  /** Adds a command; the returned function removes it again (the one registered before comes back). */
  register(command: Command): () => void {
    const list = this.commands.get(command.name) ?? [];
    list.push(command);
    this.commands.set(command.name, list);
    return () => {
      const now = this.commands.get(command.name) ?? [];
      const left = now.filter((c) => c !== command);
      if (left.length) this.commands.set(command.name, left);
      else this.commands.delete(command.name);
    };
  }

  /** Runs the command of that name when there is one and it is enabled; tells whether it ran. */
  run(name: string): boolean {
    const command = this.commands.get(name)?.at(-1);
    return command ? this.perform(command) : false;
  }

  /** Runs the enabled command whose accelerator the key press is; tells whether one ran. */
  runKey(press: KeyPress): boolean {
    const pressed = eventAccelerator(press);
    for (const list of this.commands.values()) {
      const command = list.at(-1);
      if (command?.accelerator && normaliseAccelerator(command.accelerator, this.mac) === pressed) return this.perform(command);
    }
    return false;
  }

  private perform(command: Command): boolean {
    if (command.enabled && !command.enabled()) return false;
    const report = (e: unknown) => console.error(`[command] ${command.name}:`, e);
    try {
      const done = command.perform();
      if (done instanceof Promise) done.catch(report);
    } catch (e) {
      report(e);
    }
    return true;
  }
}
