import { randomBytes, randomInt } from 'node:crypto';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export const TRUCK_KEY_PATTERN = /^[A-Z0-9]{16}$/;

/** The names of push topics a device may subscribe to. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9_.~%-]{1,900}$/;

export function randomText(length: number, alphabet = KEY_ALPHABET): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

export function newTruckKey(): string {
  return randomText(16);
}

/** Round-trip codes are printed as Code 128, so they keep to capitals, digits and dashes. */
export function newScanCode(kind: 'P' | 'D'): string {
  return `${kind}-${randomText(10)}`;
}

export function newPushToken(): string {
  return randomBytes(24).toString('base64url');
}

export function newAdminToken(): string {
  return randomBytes(16).toString('hex');
}
