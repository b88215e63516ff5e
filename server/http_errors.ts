import type { FastifyError, FastifyInstance } from "fastify";

/** A refusal whose message is meant for the person at the console. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

type ValidationIssue = { instancePath: string; message?: string; params: Record<string, unknown> };

/** "price must be >= 0" rather than ajv's "body/price must be >= 0". */
function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return "The request is not valid";
  const missing = issue.params.missingProperty;
  const field =
    typeof missing === "string" ? missing : issue.instancePath.replace(/^\//, "").replace(/\//g, ".");
  const subject = field || (context === "body" ? "The request body" : (context ?? "The request"));
  const message = typeof missing === "string" ? "is required" : (issue.message ?? "is not valid");
  return `${subject} ${message}`;
}

/**
 * Every refusal leaves as {"message": ...}. Client mistakes keep their message; anything
 * unexpected is logged and answered with a generic 500, so no stack or internal detail leaks.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply
        .code(400)
        .send({ message: describeValidation(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "Something went wrong on the server; please try again" });
  });
}
