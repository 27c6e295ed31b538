export { FakeDevice, type FakeDeviceFailures, type FakeDeviceOptions, type PushRecord, type ServiceRecord, type ShellAnswer } from './fakeDevice';
export { startPrivateAdbServer, freePort, type PrivateAdbServer } from './adbServer';
export { makeRecordingAdb, type RecordingAdb } from './recordingAdb';
export { useFakePhone } from './useFakePhone';
