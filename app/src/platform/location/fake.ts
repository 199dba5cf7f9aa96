/*
 * Answers location requests in tests from public fields that a test may overwrite, and counts the
 * permission and position requests.
 */
import type {
  LocationService,
  PermissionStatus,
  Position,
  PositionResult,
  ServiceStatus,
} from './types';

/**
 * Either a fixed answer or a function run at each call, with which a test can delay an answer or
 * make it reject.
 */
type Scripted<T> = T | (() => Promise<T>);

async function play<T>(value: Scripted<T>): Promise<T> {
  return typeof value === 'function' ? (value as () => Promise<T>)() : value;
}

export class FakeLocationService implements LocationService {
  permission: Scripted<PermissionStatus> = 'granted';
  service: Scripted<ServiceStatus> = 'enabled';
  position: Scripted<PositionResult> = {
    ok: true,
    position: { latitude: -6.8161, longitude: 39.2803 } satisfies Position,
  };
  permissionRequests = 0;
  positionRequests = 0;

  requestPermission() {
    this.permissionRequests += 1;
    return play(this.permission);
  }

  serviceStatus() {
    return play(this.service);
  }

  currentPosition() {
    // Counted before the answer is played, so a pending or rejected request counts too.
    this.positionRequests += 1;
    return play(this.position);
  }
}
