// A fresh store and bus for each test, with the fixture plugins installed.
import { createComposerBus, type ComposerBus } from '../bus/composerBus';
import { fixturePlugins } from './fixtures';
import { createComponent } from '../model/component';
import type { ComponentRecord } from '../model/types';
import { createComposerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';

export interface TestComposer {
  store: ComposerStore;
  bus: ComposerBus;
  /** Bus events in order, by name. */
  events: string[];
  make(category: string, type: string, geometry?: Partial<Record<'x' | 'y' | 'w' | 'h' | 'rotation', number | string>>): ComponentRecord;
  add(category: string, type: string, geometry?: Partial<Record<'x' | 'y' | 'w' | 'h' | 'rotation', number | string>>, group?: ComponentRecord): ComponentRecord;
}

/**
 * The wildcard listener is added after setPlugins, so the event list starts empty whatever the
 * setup emits.
 */
export function testComposer(): TestComposer {
  const bus = createComposerBus();
  const store = createComposerStore(bus);
  commitComposer(store, 'setPlugins', fixturePlugins());
  const events: string[] = [];
  bus.on('*', (type) => events.push(String(type)));
  const make: TestComposer['make'] = (categoryKey, type, geometry = {}) => {
    const record = createComponent(store.state.pluginsMap[categoryKey].plugins[type])!;
    // Each value goes to both the attribute and its style counterpart, so x: 3 sets
    // attributes.x.value and style.left to 3. Writing only one would leave the two disagreeing.
    for (const [key, value] of Object.entries(geometry)) {
      record.attributes[key].value = value;
      record.style[{ x: 'left', y: 'top', w: 'width', h: 'height', rotation: 'rotate' }[key]!] = value;
    }
    return record;
  };
  // Returns the record as read back from the store, not the one passed in, so that tests edit what
  // the store holds. This relies on the new record being last in its list, and a given group must
  // have a children list.
  const add: TestComposer['add'] = (categoryKey, type, geometry, group) => {
    commitComposer(store, 'addComponent', { component: make(categoryKey, type, geometry), group });
    const list = group ? group.children! : store.state.componentData;
    return list[list.length - 1];
  };
  return { store, bus, events, make, add };
}
