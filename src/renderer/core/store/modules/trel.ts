// Hooks the composer registers with the host page.

export type TrelSaveHook = () => Promise<unknown>;
/** Host actions the composer registers; opaque to the store. */
export type TrelActions = Record<string, unknown>;

export interface TrelState {
  save?: TrelSaveHook;
  actions?: TrelActions;
}

export const trelState = (): TrelState => ({ save: undefined, actions: undefined });

export const trelMutations = {
  setTrelSava(state: TrelState, save: TrelSaveHook): void {
    state.save = save;
  },
  deleteTrelSava(state: TrelState): void {
    delete state.save;
  },
  setTrelAction(state: TrelState, actions: TrelActions): void {
    state.actions = actions;
  },
};
