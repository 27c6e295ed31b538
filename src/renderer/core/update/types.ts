// The update checks' flags and the resource updater's states.

/** Which updates the service offers (a bit mask). */
export const UpdateFlag = { template: 1, plugin: 2, editor: 4 } as const;

export const UpdateState = { beforeDownLoad: 0, downLoading: 1, downloaded: 2, covering: 3, covered: 4 } as const;
export type UpdateStateValue = (typeof UpdateState)[keyof typeof UpdateState];

/** The tip of each state: a message key, or a fixed text the same in both languages. */
export const STATE_TIPS: Record<UpdateStateValue, { key: string } | { text: string }> = {
  [UpdateState.beforeDownLoad]: { text: '' },
  [UpdateState.downLoading]: { key: 'update.downloading' },
  [UpdateState.downloaded]: { text: 'done' },
  [UpdateState.covering]: { key: 'update.installing' },
  [UpdateState.covered]: { key: 'update.updated' },
};
