import { httpErrors } from "@fastify/sensible";
import type { FastifyError, FastifyInstance } from "fastify";

import { FieldsRefused } from "./field_check";
import { describeValidation } from "./validation_messages";

// Refusals whose message is meant for the person at the console.
export const { badRequest, unauthorized, forbidden, notFound, conflict } = httpErrors;

export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  httpErrors.createError(429, message, { headers: { "Retry-After": String(retryAfterSeconds) } });

/**
 * Every refusal leaves as {"message": ...}, a body refused field by field with its "fields". Client mistakes keep their message; anything
 * unexpected is logged and answered with a generic 500, so no stack or internal detail leaks.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FieldsRefused) {
      return reply.code(error.statusCode).send({ message: error.message, fields: error.fields });
    }
    if (error.validation) {
      return reply
        .code(400)
        .send({ message: describeValidation(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (error instanceof httpErrors.HttpError && error.headers) reply.headers(error.headers);
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply
      .code(500)
      .send({ message: "Something went wrong on the server; please try again" });
  });
}
