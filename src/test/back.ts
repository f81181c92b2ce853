import { DeviceEventEmitter } from 'react-native';

/** Android's back button, as the platform reports it. */
export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}
