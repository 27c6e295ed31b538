import { afterAll, beforeAll } from 'vitest';
import { FakeDevice } from './fakeDevice';
import { startPrivateAdbServer, type PrivateAdbServer } from './adbServer';

/**
 * A private adb server and one fake phone for a test file. Call it before the program's own hooks
 * are registered, so that the program's adb runs, up to its last kill-server at quit, reach them.
 */
export function useFakePhone(): { server(): PrivateAdbServer; device(): FakeDevice } {
  let server: PrivateAdbServer | undefined;
  let device: FakeDevice | undefined;
  beforeAll(async () => {
    server = await startPrivateAdbServer();
    device = await FakeDevice.start();
  });
  afterAll(async () => {
    await device?.stop();
    await server?.stop();
  });
  return {
    server: () => server ?? fail('the adb server did not start'),
    device: () => device ?? fail('the fake phone did not start'),
  };
}

function fail(what: string): never {
  throw new Error(what);
}
