/*
 * Records what phones send and what is queued for them, in SQLite tables for logins, location
 * reports, devices, topics and push messages. The constructor prepares the statements once, and
 * the methods bind values to them. An accepted login and a device registration both go through the
 * same device upsert, so either may create the row and the other adds to it. A push message is
 * queued for a token, stays pending until the device acknowledges an id at or above it, and may be
 * pruned before that. Times are ISO strings in UTC, which sort as text in time order, so the SQL
 * can compare them directly.
 */
import type { Db } from '../db/database.ts';

/**
 * Refused logins are kept too, with accepted at 0, so the key, token and truck id may each be
 * null.
 */
export interface LoginRow {
  id: number;
  truck_key: string | null;
  fcm_token: string | null;
  truck_id: number | null;
  accepted: number;
  received_at: string;
}

export interface LocationReportRow {
  id: number;
  truck_id: number;
  truck_key: string;
  current_location: string;
  lat: number;
  lng: number;
  received_at: string;
}

/**
 * One device per push token. The topics field is no column of devices: the queries build it as a
 * comma-separated list, and it is null when the device follows no topic.
 */
export interface DeviceRow {
  token: string;
  truck_id: number | null;
  registered: number;
  created_at: string;
  last_seen_at: string;
  topics: string | null;
}

export interface PushMessageRow {
  id: number;
  token: string;
  payload: string;
  created_at: string;
  delivered_at: string | null;
}

/** What the sandbox has heard from phones: logins, position reports, push devices. */
export class ActivityStore {
  private readonly insertLogin;
  private readonly allLogins;
  private readonly latestToken;
  private readonly insertReport;
  private readonly allReports;
  private readonly upsertDevice;
  private readonly deviceByToken;
  private readonly allDevices;
  private readonly insertTopic;
  private readonly topicTokens;
  private readonly insertMessage;
  private readonly pendingOf;
  private readonly acknowledgeUpTo;
  private readonly pruneMessages;

  constructor(private readonly db: Db) {
    this.insertLogin = db.prepare(`
      INSERT INTO logins (truck_key, fcm_token, truck_id, accepted, received_at)
      VALUES (?, ?, ?, ?, ?)`);
    this.allLogins = db.prepare<[], LoginRow>('SELECT * FROM logins ORDER BY id');
    this.latestToken = db.prepare<[number], { fcm_token: string }>(`
      SELECT fcm_token FROM logins WHERE truck_id = ? AND accepted = 1
      ORDER BY id DESC LIMIT 1`);
    this.insertReport = db.prepare(`
      INSERT INTO location_reports (truck_id, truck_key, current_location, lat, lng, received_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.allReports = db.prepare<[], LocationReportRow>(
      'SELECT * FROM location_reports ORDER BY id',
    );
    // The update branch merges instead of overwriting. MAX keeps registered at 1 once it is set: a
    // registered device that logs in sends 0, and MAX(1, 0) stays 1. COALESCE keeps the known
    // truck when the new value is null.
    this.upsertDevice = db.prepare(`
      INSERT INTO devices (token, truck_id, registered, created_at, last_seen_at)
      VALUES (@token, @truck_id, @registered, @now, @now)
      ON CONFLICT (token) DO UPDATE SET last_seen_at = @now,
        registered = MAX(registered, @registered),
        truck_id = COALESCE(@truck_id, truck_id)`);
    this.deviceByToken = db.prepare<[string], DeviceRow>(`
      SELECT d.*, (SELECT group_concat(topic, ',') FROM device_topics t WHERE t.token = d.token)
        AS topics
      FROM devices d WHERE d.token = ?`);
    this.allDevices = db.prepare<[], DeviceRow>(`
      SELECT d.*, (SELECT group_concat(topic, ',') FROM device_topics t WHERE t.token = d.token)
        AS topics
      FROM devices d ORDER BY d.created_at, d.token`);
    this.insertTopic = db.prepare(
      'INSERT OR IGNORE INTO device_topics (token, topic, created_at) VALUES (?, ?, ?)',
    );
    this.topicTokens = db.prepare<[string], { token: string }>(
      'SELECT token FROM device_topics WHERE topic = ? ORDER BY created_at, token',
    );
    this.insertMessage = db.prepare(
      'INSERT INTO push_messages (token, payload, created_at) VALUES (?, ?, ?)',
    );
    this.pendingOf = db.prepare<[string], PushMessageRow>(
      'SELECT * FROM push_messages WHERE token = ? AND delivered_at IS NULL ORDER BY id',
    );
    // Delivered means the device said it has the message, not that it was written to a socket.
    this.acknowledgeUpTo = db.prepare(`
      UPDATE push_messages SET delivered_at = @now
      WHERE token = @token AND id <= @id AND delivered_at IS NULL`);
    this.pruneMessages = db.prepare(`
      DELETE FROM push_messages WHERE token = @token AND (created_at < @before OR id <= COALESCE(
        (SELECT id FROM push_messages WHERE token = @token ORDER BY id DESC LIMIT 1 OFFSET @keep),
        0))`);
  }

  recordLogin(
    truckKey: string | null,
    fcmToken: string | null,
    truckId: number | null,
    accepted: boolean,
  ): void {
    const now = new Date().toISOString();
    // One transaction, so an accepted login is not stored without its device update.
    this.db.transaction(() => {
      this.insertLogin.run(truckKey, fcmToken, truckId, accepted ? 1 : 0, now);
      if (accepted && truckId !== null && fcmToken !== null) {
        this.upsertDevice.run({ token: fcmToken, truck_id: truckId, registered: 0, now });
      }
    })();
  }

  logins(): LoginRow[] {
    return this.allLogins.all();
  }

  /** The push token of the truck's latest accepted login. */
  latestDeviceToken(truckId: number): string | undefined {
    return this.latestToken.get(truckId)?.fcm_token;
  }

  recordLocation(truckId: number, truckKey: string, place: string, lat: number, lng: number): void {
    this.insertReport.run(truckId, truckKey, place, lat, lng, new Date().toISOString());
  }

  locationReports(): LocationReportRow[] {
    return this.allReports.all();
  }

  registerDevice(token: string): void {
    // The null truck id leaves an existing link to a truck in place, so registering again after a
    // login does not detach the device.
    this.upsertDevice.run({ token, truck_id: null, registered: 1, now: new Date().toISOString() });
  }

  device(token: string): DeviceRow | undefined {
    return this.deviceByToken.get(token);
  }

  devices(): DeviceRow[] {
    return this.allDevices.all();
  }

  subscribe(token: string, topic: string): void {
    this.insertTopic.run(token, topic, new Date().toISOString());
  }

  tokensOfTopic(topic: string): string[] {
    return this.topicTokens.all(topic).map((row) => row.token);
  }

  /**
   * Stores a message for the device, and lets go of the device's messages past the bounds:
   * older than keepMs, or beyond the newest keepCount.
   */
  queueMessage(token: string, payload: string, keepMs: number, keepCount: number): PushMessageRow {
    const now = new Date();
    const created = now.toISOString();
    return this.db.transaction(() => {
      const id = Number(this.insertMessage.run(token, payload, created).lastInsertRowid);
      // Pruning runs after the insert, so the new message counts as one of the newest keepCount.
      // It survives its own pruning only if keepCount is at least 1.
      this.pruneMessages.run({
        token,
        before: new Date(now.getTime() - keepMs).toISOString(),
        keep: keepCount,
      });
      return { id, token, payload, created_at: created, delivered_at: null };
    })();
  }

  pendingMessages(token: string): PushMessageRow[] {
    return this.pendingOf.all(token);
  }

  /** Marks the device's messages up to the id as delivered; they are not sent again. */
  acknowledge(token: string, upTo: number): number {
    // Rows already delivered are skipped, which keeps their first delivery time. The result
    // therefore counts newly marked messages, and repeating the same call gives 0.
    return this.acknowledgeUpTo.run({ token, id: upTo, now: new Date().toISOString() }).changes;
  }
}
