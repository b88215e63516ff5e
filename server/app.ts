import path from "node:path";
import zlib from "node:zlib";

import compress from "@fastify/compress";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";

import { accessTokens } from "./access_tokens";
import { ACCOUNT_DELAYS, SIGN_IN_SUCCESSES, type AccountDelayRules } from "./account_delays";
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
import { clientErrors, frameworkErrors, securityHeaders } from "./security_headers";
import { Sessions } from "./sessions";
import { SignInCounts } from "./sign_in_counts";
import { SignInGuard } from "./sign_in_guard";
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
  /** Failed sign-ins per account (from one address, and from all) before each further one must wait, and those waits. */
  accountDelays?: AccountDelayRules;
  /** Successful sign-ins allowed per account within the window. */
  signInSuccesses?: { max: number; windowSeconds: number };
  /** For tests: sign-in counts kept per kind before the fewest are dropped. */
  trackedSignInKeys?: number;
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
  /** How long headers and a whole request may take to arrive, and a connection may sit idle. */
  timeouts?: Timeouts;
  /** Image requests allowed per client address within the window. */
  imageRequests?: { max: number; windowSeconds: number };
  /**
   * The TLS proxy in front of this server (its addresses, CIDR blocks, or "loopback"): the
   * client's address and protocol are then taken from its X-Forwarded-For and -Proto headers.
   */
  trustProxy?: string[];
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

export type Timeouts = { headersMs: number; requestMs: number; idleMs: number };

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 15_000, requestMs: 30_000, idleMs: 60_000 };

const IMAGE_REQUESTS = { max: 1200, windowSeconds: 60 };

/**
 * Slow senders are cut off: headers, then the whole request, must arrive in time, each counted
 * from the request's first byte; a kept-alive connection closes after `idleMs` without one.
 */
function timeoutOptions({ headersMs, requestMs, idleMs }: Timeouts) {
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    http: {
      headersTimeout: Math.min(headersMs, requestMs),
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(Math.min(headersMs, requestMs) / 4)),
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
    clientErrorHandler: clientErrors(headers),
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    ajv: { customOptions: { coerceTypes: false } },
    ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Node keeps an idle connection a second longer than it announces; announce what is kept.
  Object.assign(app.server, { keepAliveTimeoutBuffer: 0 });
  app.addHook("onClose", async () => db.close());
  collectRoutes(app);
  try {
    seedDemoData(db, clock());
    const users = new Users(db, clock);
    const failures = options.signInFailures ?? { max: 5, windowSeconds: 15 * 60 };
    const checks = options.passwordChecks ?? DEFAULT_PASSWORD_CHECKS;
    const signingKey = loadSigningKey(options.dataDir, options.accessTokenSecret);
    const placement = new OrderPlacement(db, clock, options.orderLimit ?? ORDER_LIMIT);
    const passwordChecks = new PasswordChecks(checks.concurrent, checks.queued);
    const ctx: AppContext = {
      db,
      clock,
      users,
      sessions: new Sessions(db, (options.sessionTtlSeconds ?? THIRTY_DAYS) * 1000, clock),
      tokens: accessTokens(signingKey, options.accessTokenTtlSeconds, clock),
      signIns: new SignInGuard(
        {
          failures,
          delays: options.accountDelays ?? ACCOUNT_DELAYS,
          successes: options.signInSuccesses ?? SIGN_IN_SUCCESSES,
        },
        new SignInCounts(db, clock, options.trackedSignInKeys),
        passwordChecks,
        new KnownDevices(signingKey, clock),
        (email) => users.findByEmail(email)?.id ?? null,
        clock,
      ),
      passwordCost,
      passwordChecks,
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
    // Brotli or gzip for whoever asks. The web export's files come with copies the build made at
    // the top quality; what is left (API replies, files without a copy) is compressed per
    // request at quality 5, tens of ms for a bundle where the top quality would take seconds.
    await app.register(compress, {
      encodings: ["br", "gzip"],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await app.register(
      async (api) => {
        api.decorateRequest("account", null);
        api.addHook("onRequest", authenticate(ctx));
        authRoutes(api, ctx);
        deviceRoutes(api, ctx);
        customerOrderRoutes(api, ctx);
        imageRoutes(api, ctx, options.imageRequests ?? IMAGE_REQUESTS);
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
