/*
 * Keeps protected values in memory, using `MemoryKeyValueStore` unchanged.
 */
import { MemoryKeyValueStore } from '../keyValueStore/fake';
import type { ProtectedStore } from './types';

export class MemoryProtectedStore extends MemoryKeyValueStore implements ProtectedStore {}
