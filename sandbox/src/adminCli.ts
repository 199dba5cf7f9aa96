/*
 * Turns a command line into one HTTP request to the admin interface of a running sandbox and
 * prints the reply. A table holds the usage text, method, path and body builder of each command;
 * the runner looks up the name, parses the remaining words, lets the entry build its request and
 * sends it. The usage texts are both the printed help and the source of the accepted flags, so a
 * new flag has to be added to the text as well as to the builder.
 */
import { AdminClient, type AdminMethod } from './adminClient.ts';
import {
  flagsOf,
  numberFlag,
  parseArgs,
  refuseUnknownFlags,
  textFlag,
  type ParsedArgs,
} from './args.ts';

interface Command {
  /**
   * A flag that a builder reads but this text leaves out is refused as unknown before the builder
   * runs.
   */
  usage: string;
  method: AdminMethod;
  /** Below /admin. */
  path(args: ParsedArgs): string;
  /**
   * Left out where the method and path say everything; the request is then sent with an undefined
   * body.
   */
  body?(args: ParsedArgs): Record<string, unknown>;
}

/**
 * Flags that stand alone without a value; parseArgs is given the set along with the words.
 */
const SWITCHES = new Set(['paid', 'no-notify', 'not-json', 'drop', 'help']);

/**
 * Counts from 0 after the command name, so in "pay-trip 12" index 0 is "12". The error thrown for
 * a missing word ends up in runAdmin, which prints it with the usage.
 */
function positional(args: ParsedArgs, index: number, name: string): string {
  const value = args.positional[index];
  if (value === undefined) throw new Error(`missing <${name}>`);
  return value;
}

/**
 * Accepts digits only: "12" passes, while "-1", "1.5" and "12a" are refused. The result stays a
 * string, ready for a path; builders that put it into a body convert it with Number.
 */
function id(args: ParsedArgs, name: string): string {
  const value = positional(args, 0, name);
  if (!/^\d+$/.test(value)) throw new Error(`<${name}> must be a whole number`);
  return value;
}

/** Drops the flags that were not given, so the server applies its defaults. */
function given(body: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is dropped. False, 0 and null stay, which is how "notify: false" reaches the
  // server. Nested objects are not searched.
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/**
 * Gives false or undefined but never true: without --no-notify the field is dropped and the server
 * decides.
 */
const notify = (args: ParsedArgs) => (args.flags.has('no-notify') ? false : undefined);

/**
 * Text that does not parse is passed on as it is: {"a":1} becomes an object and 12 a number, but
 * hello stays the string "hello".
 */
function json(args: ParsedArgs, name: string): unknown {
  const value = textFlag(args, name);
  if (value === undefined) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

const COMMANDS: Record<string, Command> = {
  'create-truck': {
    usage:
      '--registration "T 123 ABC" [--make M] [--model M] [--trailer-type T] [--capacity N] [--unit U] [--driver NAME] [--driver-phone P] [--transporter NAME] [--key KEY]',
    method: 'POST',
    path: () => '/trucks',
    // The registration may also be the first plain word. That word is looked for only when the
    // flag is absent, and if both are missing the command fails.
    body: (a) =>
      given({
        registration_number: textFlag(a, 'registration') ?? positional(a, 0, 'registration'),
        make: textFlag(a, 'make'),
        model: textFlag(a, 'model'),
        trailer_type: textFlag(a, 'trailer-type'),
        capacity: numberFlag(a, 'capacity'),
        capacity_measurement_unit: textFlag(a, 'unit'),
        assigned_driver: textFlag(a, 'driver'),
        driver_phone_number: textFlag(a, 'driver-phone'),
        transporter_name: textFlag(a, 'transporter'),
        truck_key: textFlag(a, 'key'),
      }),
  },
  'list-trucks': { usage: '', method: 'GET', path: () => '/trucks' },
  'create-order': {
    usage:
      '--from PLACE --to PLACE [--truck-type T] [--description D] [--amount A] [--category C] [--subcategory S] [--capacity N] [--unit U] [--trucks N] [--round-trips N] [--offer O] [--currency C] [--payment P] [--pickup-lat X --pickup-lng Y] [--destination-lat X --destination-lng Y]',
    method: 'POST',
    path: () => '/orders',
    // The truck type is the one field given a default here; the others are left out when their
    // flags are absent.
    body: (a) =>
      given({
        pickup_address_name: textFlag(a, 'from'),
        destination_address_name: textFlag(a, 'to'),
        truck_type: textFlag(a, 'truck-type') ?? 'Any Truck',
        cargo_description: textFlag(a, 'description'),
        cargo_amount: textFlag(a, 'amount'),
        cargo_category: textFlag(a, 'category'),
        cargo_subcategory: textFlag(a, 'subcategory'),
        truck_capacity: numberFlag(a, 'capacity'),
        capacity_measurement_unit: textFlag(a, 'unit'),
        number_of_trucks: numberFlag(a, 'trucks'),
        number_of_round_trips_per_truck: numberFlag(a, 'round-trips'),
        offer_per_trip: textFlag(a, 'offer'),
        price_currency: textFlag(a, 'currency'),
        payment_mode: textFlag(a, 'payment'),
        pickup_address_lat: numberFlag(a, 'pickup-lat'),
        pickup_address_lng: numberFlag(a, 'pickup-lng'),
        destination_address_lat: numberFlag(a, 'destination-lat'),
        destination_address_lng: numberFlag(a, 'destination-lng'),
      }),
  },
  'list-orders': { usage: '', method: 'GET', path: () => '/orders' },
  'create-trip': {
    usage: '<order_id> --truck-key KEY [--offer O] [--round-trips N] [--paid] [--no-notify]',
    method: 'POST',
    path: () => '/trips',
    // The order id is checked as digits and then sent as a number, so "7" becomes 7.
    body: (a) =>
      given({
        shipping_order_id: Number(id(a, 'order_id')),
        truck_key: textFlag(a, 'truck-key'),
        offer_per_trip: textFlag(a, 'offer'),
        number_of_round_trips: numberFlag(a, 'round-trips'),
        paid: a.flags.has('paid') ? true : undefined,
        notify: notify(a),
      }),
  },
  'accept-bid': {
    usage: '<bid_id> [--round-trips N] [--no-notify]',
    method: 'POST',
    path: () => '/bids/accept',
    body: (a) =>
      given({
        bid_id: Number(id(a, 'bid_id')),
        number_of_round_trips: numberFlag(a, 'round-trips'),
        notify: notify(a),
      }),
  },
  'list-bids': { usage: '', method: 'GET', path: () => '/bids' },
  'pay-trip': {
    usage: '<trip_id> [--no-notify]',
    method: 'POST',
    path: (a) => `/trips/${id(a, 'trip_id')}/pay`,
    // Without --no-notify this sends an empty object, not an undefined body.
    body: (a) => given({ notify: notify(a) }),
  },
  'scan-pickup': {
    usage: '<trip_id>',
    method: 'POST',
    path: (a) => `/trips/${id(a, 'trip_id')}/scan-pickup`,
  },
  'scan-delivery': {
    usage: '<trip_id>',
    method: 'POST',
    path: (a) => `/trips/${id(a, 'trip_id')}/scan-delivery`,
  },
  'cancel-trip': {
    usage: '<trip_id>',
    method: 'POST',
    path: (a) => `/trips/${id(a, 'trip_id')}/cancel`,
  },
  scan: {
    usage: '<code>',
    method: 'POST',
    path: () => '/scan',
    body: (a) => ({ code: positional(a, 0, 'code') }),
  },
  'list-trips': {
    usage: '[--truck-key KEY]',
    method: 'GET',
    path: (a) => {
      const key = textFlag(a, 'truck-key');
      // The key is encoded because blanks and signs such as & would break the query: "AB CD"
      // becomes "AB%20CD".
      return key === undefined ? '/trips' : `/trips?truck_key=${encodeURIComponent(key)}`;
    },
  },
  push: {
    usage:
      '(--truck-key KEY | --token T | --topic NAME) --title T --body B [--type trip_paid] [--trip-id N]',
    method: 'POST',
    path: () => '/push',
    // The inner objects get their own calls of given, since it filters one level only. A trip id
    // of digits is sent as a number and other text unchanged: "12" becomes 12 and "abc" stays
    // "abc". The data part is never empty, because the type falls back to "general".
    body: (a) => {
      const tripId = textFlag(a, 'trip-id');
      return given({
        truck_key: textFlag(a, 'truck-key'),
        token: textFlag(a, 'token'),
        topic: textFlag(a, 'topic'),
        notification: given({ title: textFlag(a, 'title'), body: textFlag(a, 'body') }),
        data: given({
          notification_type: textFlag(a, 'type') ?? 'general',
          trip_id: tripId !== undefined && /^\d+$/.test(tripId) ? Number(tripId) : tripId,
        }),
      });
    },
  },
  'disable-key': {
    usage: '<truck_key>',
    method: 'POST',
    path: () => '/trucks/disable',
    body: (a) => ({ truck_key: positional(a, 0, 'truck_key') }),
  },
  'enable-key': {
    usage: '<truck_key>',
    method: 'POST',
    path: () => '/trucks/enable',
    body: (a) => ({ truck_key: positional(a, 0, 'truck_key') }),
  },
  fault: {
    usage:
      '--path /api/v1/driver/... [--method GET] [--status N] [--body JSON] [--delay-ms N] [--not-json] [--drop] [--times N]',
    method: 'POST',
    path: () => '/faults',
    // The method is upper-cased, so "get" is sent as "GET". The two switches are sent as true or
    // left out, never as false.
    body: (a) =>
      given({
        path: textFlag(a, 'path') ?? positional(a, 0, 'path'),
        method: textFlag(a, 'method')?.toUpperCase(),
        status: numberFlag(a, 'status'),
        body: json(a, 'body'),
        delayMs: numberFlag(a, 'delay-ms'),
        notJson: a.flags.has('not-json') ? true : undefined,
        drop: a.flags.has('drop') ? true : undefined,
        times: numberFlag(a, 'times'),
      }),
  },
  'list-faults': { usage: '', method: 'GET', path: () => '/faults' },
  'clear-faults': { usage: '', method: 'DELETE', path: () => '/faults' },
  logins: { usage: '', method: 'GET', path: () => '/logins' },
  'location-reports': { usage: '', method: 'GET', path: () => '/location-reports' },
  devices: { usage: '', method: 'GET', path: () => '/devices' },
};

export function adminUsage(): string {
  // Commands without arguments have an empty usage, and trimEnd removes the blank it would leave
  // at the end of the line.
  const lines = Object.entries(COMMANDS).map(([name, command]) =>
    `  admin ${name} ${command.usage}`.trimEnd(),
  );
  return [
    'Admin commands talk to a running sandbox (--url, default http://127.0.0.1:$SANDBOX_PORT or 8090;',
    '--admin-token T, default $SANDBOX_ADMIN_TOKEN):',
    ...lines,
  ].join('\n');
}

/** Runs one admin command; resolves to the process exit code. */
export async function runAdmin(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === 'help' || name === '--help') {
    console.log(adminUsage());
    return 0;
  }
  // The own-property check keeps inherited names such as "toString" from being taken for commands.
  const command =
    name === undefined ? undefined : Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(name ? `Unknown admin command: ${name}\n` : '');
    console.error(adminUsage());
    return 2;
  }
  let client: AdminClient;
  let path: string;
  let body: Record<string, unknown> | undefined;
  // Whatever can fail because of the typed words happens in this block, before anything is sent.
  // Such errors are shown with the usage and give exit code 2, as an unknown command does.
  try {
    const args = parseArgs(rest, SWITCHES);
    refuseUnknownFlags(args, [...flagsOf(command.usage), 'url', 'admin-token', 'help']);
    const base = (
      textFlag(args, 'url') ??
      process.env.SANDBOX_URL ??
      `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8090'}`
    ).replace(/\/+$/, '');
    const token = textFlag(args, 'admin-token') ?? (process.env.SANDBOX_ADMIN_TOKEN || undefined);
    if (!token) {
      throw new Error('the admin token is needed: --admin-token T or SANDBOX_ADMIN_TOKEN');
    }
    body = command.body?.(args);
    path = command.path(args);
    client = new AdminClient(base, token);
  } catch (error) {
    console.error(`admin ${name}: ${(error as Error).message}`);
    console.error(`usage: admin ${name} ${command.usage}`);
    return 2;
  }
  // A failure here lies in the exchange and not in the typed words, so the address is shown
  // instead of the usage and the exit code is 1.
  try {
    const reply = await client.send(command.method, path, body);
    // Text replies are printed as they are, since JSON.stringify would add quotes and escapes.
    const shown = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body, null, 2);
    const ok = reply.status >= 200 && reply.status < 300;
    // A refused request prints its reply to the error stream, so standard output carries only
    // successful results: 201 gives exit code 0, 404 gives 1.
    (ok ? console.log : console.error)(shown);
    return ok ? 0 : 1;
  } catch (error) {
    console.error(
      `admin ${name}: cannot reach ${client.url}/admin${path}: ${(error as Error).message}`,
    );
    return 1;
  }
}
