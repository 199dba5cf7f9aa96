import type { FastifyReply, FastifyRequest } from 'fastify';
import { asciiTrim, asciiUpper, FieldCheck, readFields, refusal, type Fields } from '../http.ts';
import type { TruckRow } from '../records.ts';
import { refuse } from './driverReplies.ts';

export type TruckLookup = (key: string) => TruckRow | undefined;

/** What a driver route has once its key and fields passed. */
export interface DriverRequest<T> {
  truck: TruckRow;
  fields: Fields;
  values: T;
}

export interface DriverRouteRules<T> {
  /**
   * How a key that names no enabled truck is answered: a 200 refusal that lists the field
   * problems after the key's, or a 401 with the key's problem alone (the app signs out on it).
   */
  badKey: 'refusal' | 'unauthenticated';
  /** The route's own fields, checked on the same refusal as the key. */
  check: (check: FieldCheck, fields: Fields) => T;
  /** Runs for every request once key and fields are checked, before any refusal is sent. */
  checked?: (fields: Fields, truck: TruckRow | undefined, accepted: boolean) => Promise<void>;
}

/**
 * Keys are issued in ASCII capitals and digits; what the driver typed is matched without regard
 * to the case of a to z, and no other letter stands in for one of them.
 */
function checkKey(trucks: TruckLookup, fields: Fields): { truck: TruckRow } | { problem: string } {
  const typed = asciiTrim(fields.truck_key ?? '');
  if (typed === '') return { problem: 'The truck_key field is required.' };
  const truck = typed.length <= 64 ? trucks(asciiUpper(typed)) : undefined;
  if (!truck) return { problem: 'The truck key is not valid.' };
  if (truck.enabled !== 1) return { problem: 'This truck key has been disabled.' };
  return { truck };
}

type DriverHandler<T> = (
  driver: DriverRequest<T>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

/**
 * Route options for a driver route: a preHandler that reads the fields, resolves the truck by its
 * key and refuses, and the handler, which runs only for a known truck and valid fields.
 */
export function driverRoute(trucks: TruckLookup) {
  return <T>(rules: DriverRouteRules<T>, handler: DriverHandler<T>) => {
    const passed = new WeakMap<FastifyRequest, DriverRequest<T>>();
    // In the callback form, and without waiting where the fields are there already: the guard
    // runs on every driver request, and each step through a promise costs throughput.
    const decide = (
      request: FastifyRequest,
      reply: FastifyReply,
      fields: Fields,
      done: () => void,
    ): void | Promise<void> => {
      const key = checkKey(trucks, fields);
      if ('problem' in key && rules.badKey === 'unauthenticated') {
        reply.code(401).send(refusal(key.problem));
        return;
      }
      const check = new FieldCheck(fields);
      const values = rules.check(check, fields);
      const truck = 'truck' in key ? key.truck : undefined;
      const answer = () => {
        if ('problem' in key) refuse(reply, key.problem, ...check.problems);
        else if (check.failed) refuse(reply, ...check.problems);
        else {
          passed.set(request, { truck: key.truck, fields, values });
          done();
        }
      };
      if (!rules.checked) return answer();
      return rules.checked(fields, truck, truck !== undefined && !check.failed).then(answer);
    };
    return {
      preHandler: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
        const fail = (error: unknown) =>
          done(error instanceof Error ? error : new Error(String(error)));
        try {
          const fields = readFields(request);
          const decided =
            fields instanceof Promise
              ? fields.then((read) => decide(request, reply, read, done))
              : decide(request, reply, fields, done);
          if (decided instanceof Promise) decided.catch(fail);
        } catch (error) {
          fail(error);
        }
      },
      handler: (request: FastifyRequest, reply: FastifyReply) => {
        const driver = passed.get(request);
        if (!driver) throw new Error('The driver route ran without its preHandler.');
        return handler(driver, request, reply);
      },
    };
  };
}
