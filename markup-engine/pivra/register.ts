// Enters the pivra states, configurations and commands in the build pass and the command table.
import { registerCommand } from '../commands/runCommands';
import type { PreparedNode } from '../document/preparedNode';
import { registerBuildRule } from '../elements/registry';
import type { Runtime } from '../runtime/runtime';
import { animConfigCommand, animStateCommand, pivraCommand } from './glue/commands';
import { AnimConfigElement, PivraConfigElement } from './glue/configElements';
import { AnimStateElement, PivraStateElement } from './glue/stateElements';

/**
 * A class whose constructor takes fewer parameters fits too: PivraStateElement ignores the name.
 */
type Make<T> = new (node: PreparedNode, runtime: Runtime, name: string) => T;

/**
 * The returned rule constructs the element during the build pass. An AnimState therefore evaluates
 * its attributes and publishes its `#name.field` variables at that point, while a PivraState waits
 * until `data()` is called.
 */
function stateRule(kind: Make<PivraStateElement | AnimStateElement>) {
  return (node: PreparedNode, runtime: Runtime, name: string) => {
    runtime.state.set(name, new kind(node, runtime, name));
  };
}

/**
 * Files the configuration under the name a "to" looks up; without a match `runPivraTo` returns
 * before it animates.
 */
function configRule(kind: Make<PivraConfigElement | AnimConfigElement>) {
  return (node: PreparedNode, runtime: Runtime, name: string) => {
    runtime.config.set(name, new kind(node, runtime, name));
  };
}

// These calls run as a side effect of importing the module, which is why the package index imports
// it without taking a name.
registerBuildRule('PivraState', stateRule(PivraStateElement));
registerBuildRule('AnimState', stateRule(AnimStateElement));
registerBuildRule('PivraConfig', configRule(PivraConfigElement));
registerBuildRule('AnimConfig', configRule(AnimConfigElement));
registerCommand('PivraCommand', pivraCommand);
registerCommand('AnimStateCommand', animStateCommand);
registerCommand('AnimConfigCommand', animConfigCommand);
