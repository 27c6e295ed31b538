// The network counts as up when some interface other than loopback has an address.
import os from 'node:os';

export function isNetworkUp(): boolean {
  return Object.values(os.networkInterfaces()).some((list) => (list ?? []).some((i) => !i.internal));
}
