/*
 * Keeps the trucks together with the transporters and drivers they refer to. Creating a truck
 * finds or adds its transporter, adds a driver if one is named, and then inserts the truck with
 * both ids, in one transaction. Reads share a single SELECT that joins in the driver's name, so a
 * truck has the same shape whether it is looked up by key, by id or in the list. Enabling and
 * location updates change the truck row in place.
 */
import type { Db } from '../db/database.ts';
import { newTruckKey } from '../keys.ts';
import type { TruckRow } from '../records.ts';

/**
 * Only the registration number is required. Without a truck_key a new one is generated, and a
 * truck is available unless is_available is explicitly false.
 */
export interface NewTruck {
  registration_number: string;
  make?: string | null;
  model?: string | null;
  trailer_type?: string | null;
  capacity?: number | null;
  capacity_measurement_unit?: string | null;
  is_available?: boolean;
  current_location?: string | null;
  assigned_driver?: string | null;
  driver_phone_number?: string | null;
  transporter_name?: string | null;
  truck_key?: string;
}

/**
 * The LEFT JOIN keeps trucks without a driver in the results, with driver_name null.
 */
const TRUCK_SELECT = `
  SELECT k.*, d.full_name AS driver_name
  FROM trucks k LEFT JOIN drivers d ON d.id = k.driver_id`;

const DEFAULT_TRANSPORTER = 'Sandbox Transporters Ltd';

export class TruckStore {
  private readonly byKey;
  private readonly byId;
  private readonly all;
  private readonly insertTruck;
  private readonly insertDriver;
  private readonly findTransporter;
  private readonly insertTransporter;
  private readonly setEnabledStmt;
  private readonly setLocationStmt;
  private readonly count;

  constructor(private readonly db: Db) {
    this.byKey = db.prepare<[string], TruckRow>(`${TRUCK_SELECT} WHERE k.truck_key = ?`);
    this.byId = db.prepare<[number], TruckRow>(`${TRUCK_SELECT} WHERE k.id = ?`);
    this.all = db.prepare<[], TruckRow>(`${TRUCK_SELECT} ORDER BY k.id`);
    this.insertTruck = db.prepare(`
      INSERT INTO trucks (transporter_id, truck_key, registration_number, make, model, trailer_type,
        capacity, capacity_measurement_unit, is_available, current_location, driver_id,
        created_at, updated_at)
      VALUES (@transporter_id, @truck_key, @registration_number, @make, @model, @trailer_type,
        @capacity, @capacity_measurement_unit, @is_available, @current_location, @driver_id,
        @now, @now)`);
    this.insertDriver = db.prepare(
      'INSERT INTO drivers (transporter_id, full_name, phone_number, created_at) VALUES (?, ?, ?, ?)',
    );
    // If several transporters share a name, the one with the lowest id is chosen, so repeated
    // lookups agree.
    this.findTransporter = db.prepare<[string], { id: number }>(
      'SELECT id FROM transporters WHERE name = ? ORDER BY id LIMIT 1',
    );
    this.insertTransporter = db.prepare(
      'INSERT INTO transporters (name, phone_number, created_at) VALUES (?, ?, ?)',
    );
    this.setEnabledStmt = db.prepare(
      'UPDATE trucks SET enabled = ?, updated_at = ? WHERE truck_key = ?',
    );
    this.setLocationStmt = db.prepare(`
      UPDATE trucks SET current_location = ?, current_lat = ?, current_lng = ?, updated_at = ?
      WHERE id = ?`);
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM trucks');
  }

  findByKey(key: string): TruckRow | undefined {
    return this.byKey.get(key);
  }

  get(id: number): TruckRow | undefined {
    return this.byId.get(id);
  }

  list(): TruckRow[] {
    return this.all.all();
  }

  isEmpty(): boolean {
    return (this.count.get()?.n ?? 0) === 0;
  }

  /**
   * Finds the transporter by its name, or adds it without a phone number. When create calls it,
   * the insert belongs to that transaction, so a truck that fails to insert leaves no new
   * transporter behind.
   */
  transporterId(name: string): number {
    const found = this.findTransporter.get(name);
    if (found) return found.id;
    return Number(this.insertTransporter.run(name, null, new Date().toISOString()).lastInsertRowid);
  }

  /** Throws a SQLite constraint error when the requested key is taken. */
  create(truck: NewTruck): TruckRow {
    return this.db.transaction(() => {
      const now = new Date().toISOString();
      const transporterId = this.transporterId(truck.transporter_name ?? DEFAULT_TRANSPORTER);
      // A driver row is added only for a non-empty name, and a phone number without a name is
      // dropped. Unlike transporters, drivers are not looked up first: two trucks created with the
      // same driver name get two driver rows.
      const driverId = truck.assigned_driver
        ? Number(
            this.insertDriver.run(
              transporterId,
              truck.assigned_driver,
              truck.driver_phone_number ?? null,
              now,
            ).lastInsertRowid,
          )
        : null;
      // The truck goes in last because it needs the ids of the other two rows. If its key is
      // taken, the error undoes those inserts as well.
      const id = Number(
        this.insertTruck.run({
          transporter_id: transporterId,
          truck_key: truck.truck_key ?? newTruckKey(),
          registration_number: truck.registration_number,
          make: truck.make ?? null,
          model: truck.model ?? null,
          trailer_type: truck.trailer_type ?? null,
          capacity: truck.capacity ?? null,
          capacity_measurement_unit: truck.capacity_measurement_unit ?? null,
          is_available: truck.is_available === false ? 0 : 1,
          current_location: truck.current_location ?? null,
          driver_id: driverId,
          now,
        }).lastInsertRowid,
      );
      // Read back through the shared SELECT, so the result includes the driver's name and the
      // database's own column values.
      return this.byId.get(id)!;
    })();
  }

  setEnabled(key: string, enabled: boolean): boolean {
    // SQLite counts matched rows even when the value stays the same, so true means that a truck
    // has this key, not that its state changed. False means the key is unknown.
    return this.setEnabledStmt.run(enabled ? 1 : 0, new Date().toISOString(), key).changes > 0;
  }

  setLocation(truckId: number, name: string, lat: number, lng: number): void {
    // Overwrites the previous position, so the truck row holds just the latest one. No location
    // report is written here; ActivityStore.recordLocation does that separately.
    this.setLocationStmt.run(name, lat, lng, new Date().toISOString(), truckId);
  }
}
