import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * Checks a request part against its TypeBox schema as it came: nothing is converted, so `true`
 * is not the bid 1 and " 7 " is not the truck 7.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value: unknown) =>
    check.Check(value)
      ? { value }
      : { error: [...check.Errors(value)] as unknown as FastifySchemaValidationError[] };
};

/** One readable sentence per problem; of a nullable member, the problem of its value. */
export function describeSchemaErrors(
  errors: FastifySchemaValidationError[],
  part: string,
): Error & { statusCode: number } {
  const messages: string[] = [];
  for (const error of errors) {
    const where = `${part}${error.instancePath}`;
    const params = error.params as { type?: string; additionalProperties?: string[] };
    if (error.keyword === 'boolean' || error.keyword === 'anyOf') continue;
    if (error.schemaPath.includes('/anyOf/') && params.type === 'null') continue;
    const message =
      error.keyword === 'additionalProperties'
        ? `${where} has unknown members: ${(params.additionalProperties ?? []).join(', ')}`
        : `${where} ${error.message}`;
    if (!messages.includes(message)) messages.push(message);
  }
  const error = new Error(messages.join('; ') || `${part} is not valid`);
  return Object.assign(error, { statusCode: 400 });
}

export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests arrays and objects deeper than the limit, without parsing it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      if (++depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth--;
    }
  }
  return false;
}
