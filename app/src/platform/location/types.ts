export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'unknown';
export type ServiceStatus = 'enabled' | 'disabled' | 'notApplicable' | 'unknown';

export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionResult = { ok: true; position: Position } | { ok: false; reason: string };

export interface LocationService {
  /** Asks for the foreground location permission, prompting when it was never answered. */
  requestPermission(): Promise<PermissionStatus>;
  /** Whether the device's location service is switched on. */
  serviceStatus(): Promise<ServiceStatus>;
  /** One fix at high accuracy. */
  currentPosition(): Promise<PositionResult>;
}
