export { DEFAULT_ADB_PORT, adbSettings, createAdbSettings, type AdbSettings } from './adbSettings';
export { DeviceBridge, deviceBridge, PUSH_BASE_MS, PUSH_MS_PER_MB, type AdbSettingsUpdate, type DeviceFacilities } from './deviceBridge';
export * from './phone';
