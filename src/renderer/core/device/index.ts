export { DEFAULT_ADB_PORT, createAdbSettings, type AdbSettings } from './adbSettings';
export { DeviceBridge, PUSH_BASE_MS, PUSH_MS_PER_MB, type AdbSettingsUpdate, type DeviceFacilities } from './deviceBridge';
export * from './phone';
