/**
 * Turns the first of a list of schema validation issues into one sentence, made of a subject and a
 * requirement. The subject comes from the issue's path, the requirement from its keyword, and
 * params supplies the details a phrase needs, such as a limit or the allowed values.
 */
export type ValidationIssue = {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
};

const TYPE_NAMES: Record<string, string> = {
  string: "text",
  number: "a number",
  integer: "a whole number",
  boolean: "true or false",
  object: "a JSON object",
  array: "a list",
  null: "null",
};

const FORMAT_NAMES: Record<string, string> = { email: "email address", uri: "URL" };

/**
 * String() joins a list of types with commas, so ["string", "null"] becomes "string,null" and then
 * "text or null". Unlisted names stay as they are.
 */
function typeName(type: unknown): string {
  return String(type)
    .split(",")
    .map((name) => TYPE_NAMES[name] ?? name)
    .join(" or ");
}

function requirement(issue: ValidationIssue): string {
  const { params } = issue;
  switch (issue.keyword) {
    case "required":
      return "is required";
    case "type":
      return `must be ${typeName(params.type)}`;
    case "minLength":
      return params.limit === 1
        ? "must not be empty"
        : `must be at least ${params.limit} characters`;
    case "maxLength":
      return `must be at most ${params.limit} characters`;
    case "minimum":
      return `must be at least ${params.limit}`;
    case "maximum":
      return `must be at most ${params.limit}`;
    case "exclusiveMinimum":
      return `must be more than ${params.limit}`;
    case "maxItems":
      return `must have at most ${params.limit} entries`;
    case "enum":
      return `must be one of ${(params.allowedValues as unknown[]).join(", ")}`;
    case "format":
      return `must be a valid ${FORMAT_NAMES[String(params.format)] ?? params.format}`;
    case "pattern":
      return "is not in a form this field accepts";
    default:
      return issue.message ?? "is not valid";
  }
}

/** A validation failure in words a person can act on: "price must be at least 0". */
export function describeValidation(issues: ValidationIssue[], part: string | undefined): string {
  const issue = issues[0];
  if (!issue) return "The request is not valid";
  const missing = issue.params.missingProperty;
  const path = issue.instancePath.replace(/^\//, "").replace(/\//g, ".");
  // For a missing property the path points at its parent, so the name is added: "/address" with
  // "city" missing gives "address.city".
  const field = typeof missing === "string" ? (path ? `${path}.${missing}` : missing) : path;
  // An empty path means the whole part is at fault, giving "The request body", "The querystring"
  // or, with no part known, "The request".
  const subject = field || (part === "body" ? "The request body" : `The ${part ?? "request"}`);
  return `${subject} ${requirement(issue)}`;
}
