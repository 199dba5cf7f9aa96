/**
 * Holds the database schema as an ordered series of steps. When a database is opened, migrate
 * sorts the steps by version, skips those at or below the highest version recorded in
 * schema_version, and runs the others, each in its own transaction together with its record. A new
 * file therefore goes through every step, while an existing one gets only what it lacks. It
 * follows that changing the SQL of a step already applied does nothing to existing databases: a
 * schema change needs a new entry with a higher version. A database whose recorded version exceeds
 * the highest one here is refused.
 */
export interface Migration {
  /**
   * Must be a whole number above 0, as an empty database counts as version 0, and unique, as it is
   * the primary key of schema_version. With version 3 recorded, a step numbered 2 that is added
   * later is skipped for good, while 4 runs.
   */
  version: number;
  /**
   * Stored beside the version as a label; it plays no part in choosing what runs, so renaming a
   * step does not run it again.
   */
  name: string;
  /**
   * May hold many statements, as it goes through exec. It runs inside a transaction, so it must
   * not begin or commit one itself, and a failing statement undoes the whole step along with its
   * record. Foreign keys are already enforced by then, and SQLite ignores an attempt to switch
   * them off inside a transaction, which matters to a step that rebuilds a table others refer to.
   */
  sql: string;
}

/**
 * The tables carry rules that writers rely on. A truck key is exactly 16 characters and unique; a
 * truck has at most one bid per order; a trip has one round trip per sequence number, and pickup
 * codes are unique across all trips, as are delivery codes. trip_number may be null on several
 * trips at once, since SQLite does not count nulls as duplicates. No reference declares ON DELETE,
 * so a row that others point to cannot be deleted before them. In the composite indexes the column
 * order matters: push_messages_pending serves a lookup by token and delivered_at, read in id
 * order.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'marketplace',
    sql: `
      CREATE TABLE transporters (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone_number TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY,
        transporter_id INTEGER REFERENCES transporters (id),
        full_name TEXT NOT NULL,
        phone_number TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE trucks (
        id INTEGER PRIMARY KEY,
        transporter_id INTEGER NOT NULL REFERENCES transporters (id),
        truck_key TEXT NOT NULL UNIQUE CHECK (length(truck_key) = 16),
        enabled INTEGER NOT NULL DEFAULT 1,
        registration_number TEXT NOT NULL,
        make TEXT,
        model TEXT,
        trailer_type TEXT,
        capacity NUMERIC,
        capacity_measurement_unit TEXT,
        is_available INTEGER NOT NULL DEFAULT 1,
        current_location TEXT,
        current_lat REAL,
        current_lng REAL,
        driver_id INTEGER REFERENCES drivers (id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY,
        full_name TEXT NOT NULL,
        phone_number TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE shipping_orders (
        id INTEGER PRIMARY KEY,
        order_number TEXT NOT NULL UNIQUE,
        order_code TEXT NOT NULL UNIQUE,
        order_status TEXT NOT NULL DEFAULT 'Open',
        request_type TEXT,
        cargo_category TEXT,
        cargo_subcategory TEXT,
        cargo_amount TEXT,
        cargo_description TEXT,
        truck_type TEXT NOT NULL,
        truck_capacity NUMERIC,
        capacity_measurement_unit TEXT,
        number_of_trucks INTEGER NOT NULL DEFAULT 1,
        number_of_trucks_assigned INTEGER NOT NULL DEFAULT 0,
        number_of_round_trips_per_truck INTEGER NOT NULL DEFAULT 1,
        pickup_address_name TEXT NOT NULL,
        pickup_address_lat REAL NOT NULL,
        pickup_address_lng REAL NOT NULL,
        pickup_person_id INTEGER REFERENCES contacts (id),
        destination_address_name TEXT NOT NULL,
        destination_address_lat REAL NOT NULL,
        destination_address_lng REAL NOT NULL,
        destination_person_id INTEGER REFERENCES contacts (id),
        offer_per_trip TEXT,
        price_currency TEXT NOT NULL DEFAULT 'TZS',
        payment_mode TEXT,
        insurance_on INTEGER NOT NULL DEFAULT 0,
        road_toll_on INTEGER NOT NULL DEFAULT 0,
        map_img_path TEXT,
        route_description TEXT,
        trucks_required INTEGER NOT NULL DEFAULT 1,
        selected_transporters TEXT NOT NULL DEFAULT '[]',
        promised_trucks INTEGER NOT NULL DEFAULT 0,
        number_of_transporters_selected INTEGER NOT NULL DEFAULT 0,
        trucks_arrived_at_pickup INTEGER NOT NULL DEFAULT 0,
        trucks_arrived_at_destination INTEGER NOT NULL DEFAULT 0,
        client_id INTEGER REFERENCES contacts (id),
        has_expired INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX shipping_orders_open_pickup
        ON shipping_orders (order_status, pickup_address_lat, pickup_address_lng);

      CREATE TABLE bids (
        id INTEGER PRIMARY KEY,
        shipping_order_id INTEGER NOT NULL REFERENCES shipping_orders (id),
        truck_id INTEGER NOT NULL REFERENCES trucks (id),
        offer_per_trip TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'Pending',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (truck_id, shipping_order_id)
      );
      CREATE INDEX bids_order ON bids (shipping_order_id);

      CREATE TABLE trips (
        id INTEGER PRIMARY KEY,
        trip_number TEXT UNIQUE,
        shipping_order_id INTEGER NOT NULL REFERENCES shipping_orders (id),
        truck_id INTEGER NOT NULL REFERENCES trucks (id),
        driver_id INTEGER REFERENCES drivers (id),
        transporter_id INTEGER REFERENCES transporters (id),
        bid_id INTEGER REFERENCES bids (id),
        contact_id INTEGER REFERENCES contacts (id),
        trip_status TEXT NOT NULL,
        is_trip_active INTEGER NOT NULL DEFAULT 0,
        number_of_round_trips INTEGER NOT NULL,
        complete_round_trips INTEGER NOT NULL DEFAULT 0,
        is_transporter_paid INTEGER NOT NULL DEFAULT 0,
        is_transport_fee_recieved INTEGER NOT NULL DEFAULT 0,
        estimated_arrival_time TEXT,
        current_location_name TEXT,
        lat REAL,
        lng REAL,
        offer_per_trip TEXT NOT NULL,
        price_currency TEXT NOT NULL DEFAULT 'TZS',
        map_img_path TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        trip_status_updated_at TEXT,
        deleted_at TEXT
      );
      CREATE INDEX trips_truck ON trips (truck_id, created_at, id);

      CREATE TABLE round_trips (
        id INTEGER PRIMARY KEY,
        trip_id INTEGER NOT NULL REFERENCES trips (id),
        sequence INTEGER NOT NULL,
        pickup_code TEXT NOT NULL UNIQUE,
        picked_up_at TEXT,
        delivery_code TEXT NOT NULL UNIQUE,
        delivered_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (trip_id, sequence)
      );

      CREATE TABLE logins (
        id INTEGER PRIMARY KEY,
        truck_key TEXT,
        fcm_token TEXT,
        truck_id INTEGER REFERENCES trucks (id),
        accepted INTEGER NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE INDEX logins_truck ON logins (truck_id, accepted, id);

      CREATE TABLE location_reports (
        id INTEGER PRIMARY KEY,
        truck_id INTEGER NOT NULL REFERENCES trucks (id),
        truck_key TEXT NOT NULL,
        current_location TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        received_at TEXT NOT NULL
      );

      CREATE TABLE devices (
        token TEXT PRIMARY KEY,
        truck_id INTEGER REFERENCES trucks (id),
        registered INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL
      );

      CREATE TABLE device_topics (
        token TEXT NOT NULL REFERENCES devices (token),
        topic TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (token, topic)
      );
      CREATE INDEX device_topics_topic ON device_topics (topic);

      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL REFERENCES devices (token),
        payload TEXT NOT NULL,
        created_at TEXT NOT NULL,
        delivered_at TEXT
      );
      CREATE INDEX push_messages_pending ON push_messages (token, delivered_at, id);
    `,
  },
];
