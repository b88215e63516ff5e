import path from "node:path";
import zlib from "node:zlib";

import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";

import { accessTokens } from "./access_tokens";
import { ACCOUNT_DELAYS, AccountDelays, type AccountDelayRules } from "./account_delays";
import type { AppContext } from "./context";
import { Coupons } from "./coupons";
import { openDatabase } from "./db";
import { ensureDemoAccounts, generatePassword, type DemoAccounts } from "./demo/accounts";
import { seedDemoData } from "./demo/seed";
import { authenticate, requireAdmin } from "./guards";
import { installErrorHandler } from "./http_errors";
import { idempotentPosts } from "./idempotency";
import { publicOrigin } from "./image_urls";
import { acceptEmptyJsonBodies } from "./json_body";
import { KnownDevices } from "./known_devices";
import { ORDER_LIMIT, OrderPlacement, type OrderLimit } from "./order_placement";
import { Orders } from "./orders";
import { PasswordChecks } from "./password_checks";
import { hashPassword, OWASP_SCRYPT, type ScryptCost } from "./passwords";
import { categoriesQuery, Products } from "./products";
import { collectRoutes } from "./registered_routes";
import { authRoutes } from "./routes/auth";
import { couponRoutes } from "./routes/coupons";
import { customerOrderRoutes } from "./routes/customer_orders";
import { deviceRoutes } from "./routes/devices";
import { imageRoutes } from "./routes/images";
import { orderRoutes } from "./routes/orders";
import { productRoutes } from "./routes/products";
import { storeRoutes } from "./routes/stores";
import { userRoutes } from "./routes/users";
import { frameworkErrors, securityHeaders } from "./security_headers";
import { Sessions } from "./sessions";
import { SignInGuard, addressKey } from "./sign_in_guard";
import { FailedSignIns } from "./sign_in_limit";
import { loadSigningKey } from "./signing_key";
import { DEFAULT_SHOP_TIME_ZONE, statsQuery } from "./stats";
import { Stores } from "./stores";
import { Users } from "./users";
import { serveWebConsole } from "./web";

export type ServerOptions = {
  dataDir: string;
  /** Start from an empty database (then filled with the demo data again). */
  reset?: boolean;
  demoAdminEmail: string;
  demoAdminPassword?: string;
  demoCustomerEmail: string;
  demoCustomerPassword?: string;
  accessTokenTtlSeconds: number;
  /** Absolute lifetime of a sign-in, however often it is renewed. */
  sessionTtlSeconds?: number;
  /** HMAC key for access tokens; when absent one is kept in `dataDir`. */
  accessTokenSecret?: string;
  /** Failed sign-ins allowed per client address (and per known device) within the window. */
  signInFailures?: { max: number; windowSeconds: number };
  /** Failed sign-ins per account before each further one must wait, and those waits. */
  accountDelays?: AccountDelayRules;
  /** Password checks run at once, and waiting for a turn; more are answered 429. */
  passwordChecks?: { concurrent: number; queued: number };
  /** Orders one customer may place within a window. */
  orderLimit?: OrderLimit;
  /** Where clients reach this server, for links to its own images; defaults to its address. */
  publicUrl?: string;
  /** The web console's export, served at /; defaults to dist/ beside the server. */
  webRoot?: string;
  logger?: FastifyServerOptions["logger"];
  /** The zone of the shop's day, in which "today" is counted (an IANA name). */
  shopTimeZone?: string;
  /** Time source in epoch milliseconds; tests move it forward to expire tokens. */
  clock?: () => number;
  /** How long a request may take to arrive in full, and a connection may sit idle. */
  timeouts?: { requestMs: number; idleMs: number };
  /** For tests only: a cheaper scrypt cost. Everything else uses OWASP's parameters. */
  passwordCost?: ScryptCost;
};

declare module "fastify" {
  interface FastifyInstance {
    demoAccounts: DemoAccounts;
    webConsoleServed: boolean;
  }
}

const THIRTY_DAYS = 30 * 24 * 60 * 60;

// Two of libuv's four threads at most, so token checks and file reads keep theirs.
const DEFAULT_PASSWORD_CHECKS = { concurrent: 2, queued: 8 };

export const DEFAULT_TIMEOUTS = { requestMs: 30_000, idleMs: 60_000 };
const HEADERS_TIMEOUT_MS = 15_000;

/** Slow senders are cut off: headers, then the whole request, must arrive in time. */
function timeoutOptions({ requestMs, idleMs }: { requestMs: number; idleMs: number }) {
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestMs),
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestMs / 4)),
    },
  };
}

function memoised<T>(make: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | null = null;
  return () => (value ??= make());
}

/** The back end: API under /api, the web console at /, demo data in a fresh database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const passwordCost = options.passwordCost ?? OWASP_SCRYPT;
  const db = openDatabase(options.dataDir, { reset: options.reset });
  const webRoot = options.webRoot ?? path.join(__dirname, "..", "dist");
  const origin = publicOrigin(() => app.server.address(), options.publicUrl);
  // A source with a path would match that one path only: the policy names the origin.
  const headers = securityHeaders(() => new URL(origin()).origin);
  const app = Fastify({
    logger: options.logger ?? false,
    frameworkErrors: frameworkErrors(headers),
    ajv: { customOptions: { coerceTypes: false } },
    ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook("onClose", async () => db.close());
  collectRoutes(app);
  try {
    seedDemoData(db, clock());
    const users = new Users(db, clock);
    const failures = options.signInFailures ?? { max: 5, windowSeconds: 15 * 60 };
    const checks = options.passwordChecks ?? DEFAULT_PASSWORD_CHECKS;
    const signingKey = loadSigningKey(options.dataDir, options.accessTokenSecret);
    const placement = new OrderPlacement(db, clock, options.orderLimit ?? ORDER_LIMIT);
    const ledger = () => new FailedSignIns(failures.max, failures.windowSeconds * 1000, clock);
    const ctx: AppContext = {
      db,
      clock,
      users,
      sessions: new Sessions(db, (options.sessionTtlSeconds ?? THIRTY_DAYS) * 1000, clock),
      tokens: accessTokens(signingKey, options.accessTokenTtlSeconds, clock),
      signIns: new SignInGuard(
        ledger(),
        ledger(),
        new AccountDelays(options.accountDelays ?? ACCOUNT_DELAYS, clock),
        new PasswordChecks(checks.concurrent, checks.queued),
        new KnownDevices(signingKey, clock),
        (email) => users.findByEmail(email)?.id ?? null,
      ),
      passwordCost,
      publicOrigin: origin,
      decoyHash: memoised(() => hashPassword(generatePassword(), passwordCost)),
      products: new Products(db, clock),
      categories: categoriesQuery(db),
      stores: new Stores(db, clock),
      coupons: new Coupons(db, clock),
      orders: new Orders(db, clock, (id, from, to) => placement.statusChanged(id, from, to)),
      placement,
      stats: statsQuery(db, clock, options.shopTimeZone ?? DEFAULT_SHOP_TIME_ZONE),
    };
    app.decorate(
      "demoAccounts",
      await ensureDemoAccounts(
        users,
        {
          adminEmail: options.demoAdminEmail,
          adminPassword: options.demoAdminPassword,
          customerEmail: options.demoCustomerEmail,
          customerPassword: options.demoCustomerPassword,
        },
        passwordCost,
      ),
    );

    app.addHook("onSend", async (request, reply) => headers(request, reply));
    installErrorHandler(app);
    acceptEmptyJsonBodies(app);
    // Brotli or gzip for whoever asks: the bundle shrinks to a quarter. Quality 5 compresses
    // it in tens of ms per request; the top quality would take seconds.
    await app.register(compress, {
      encodings: ["br", "gzip"],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await app.register(rateLimit, {
      global: false,
      // After the body is read, so that a known device can be told by the account it names.
      hook: "preHandler",
      store: ctx.signIns.addresses.asRateLimitStore(),
      keyGenerator: addressKey,
      allowList: (request) => ctx.signIns.knownDevice(request) !== null,
      addHeadersOnExceeding: {
        "x-ratelimit-limit": false,
        "x-ratelimit-remaining": false,
        "x-ratelimit-reset": false,
      },
      errorResponseBuilder: (_request, context) => {
        const error = new Error(`Too many failed sign-ins; try again in ${context.after}`);
        return Object.assign(error, { statusCode: context.statusCode });
      },
    });
    await app.register(
      async (api) => {
        api.decorateRequest("account", null);
        api.addHook("onRequest", authenticate(ctx));
        authRoutes(api, ctx);
        deviceRoutes(api, ctx);
        customerOrderRoutes(api, ctx);
        imageRoutes(api);
        await api.register(async (admin) => {
          admin.addHook("onRequest", requireAdmin);
          idempotentPosts(admin, db, clock);
          orderRoutes(admin, ctx);
          userRoutes(admin, ctx);
          productRoutes(admin, ctx);
          storeRoutes(admin, ctx);
          couponRoutes(admin, ctx);
        });
      },
      { prefix: "/api" },
    );
    app.decorate("webConsoleServed", await serveWebConsole(app, webRoot));
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
