/**
 * Generates the Android project in a throwaway copy of the repository and checks what a
 * release build would ship: backups off, HTTPS only, not debuggable, the intended permissions,
 * no exported component but the launcher and Firebase's message receiver, a manifest merge
 * that cannot conflict, and notifications with their own small icon on the console's channel.
 *
 * Needs no Android SDK: it reads the manifests that prebuild writes and those of the
 * autolinked libraries. Manifests inside Maven artifacts (the Firebase SDK, AndroidX) are
 * merged only by Gradle and are out of its sight.
 *
 *   npx tsx scripts/check_android_release.ts            the project's google-services.json, or a
 *                                                       stand-in when there is none (as in CI)
 *   npx tsx scripts/check_android_release.ts --release  before building the release: the real
 *                                                       Firebase file is required
 *
 * The prebuild is a release one, so EXPO_PUBLIC_API_BASE_URL must be an HTTPS address.
 */
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { inflateSync } from "node:zlib";

import { AndroidConfig, XML } from "expo/config-plugins";

import { children, mergeConflicts, type MergedManifest, type XmlNode } from "./manifest_merge";

/**
 * The script sits one folder below the root, so one step up from it gives the folder that makeCopy
 * copies and that the default Firebase path is resolved against.
 */
const ROOT = resolve(__dirname, "..");
const PACKAGE = "in.vorenta.admin";
/** The channel the console creates for its alerts; Firebase must post closed-app messages on it. */
const CHANNEL_ID = "vorenta_admin";

/** Every permission the released app may hold: network, notifications, Firebase messaging's own. */
const INTENDED_PERMISSIONS = [
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  // The alert channel vibrates; Android 7 needs the permission for that.
  "android.permission.VIBRATE",
  "android.permission.WAKE_LOCK",
];

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);
/**
 * A receiver that requires this permission takes broadcasts only from senders holding it, which is
 * why checkExported accepts such a receiver from the Firebase libraries.
 */
const FIREBASE_SENDER = "com.google.android.c2dm.permission.SEND";
/**
 * The manifest elements that can carry android:exported. checkExported visits only these, so a
 * component kind left out here would go unchecked.
 */
const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];
/** What the copy leaves behind: generated, installed or secret. */
const NOT_COPIED = new Set([
  "node_modules",
  ".git",
  "dist",
  ".expo",
  ".data",
  "android",
  "ios",
  "coverage",
  "google-services.json",
]);

type Manifest = MergedManifest & { resDir: string };
/**
 * An empty problems list means the check passed. Some checks build this object first and go on
 * pushing into the same array, so the list must not be replaced by a new one.
 */
type Check = { name: string; problems: string[] };

/**
 * The XML parser keeps an element's attributes under `$`, and leaves that key out when there are
 * none. A missing node, a missing `$` and a missing attribute all give undefined, so callers can
 * pass on the result of a failed lookup unchecked.
 */
function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * Runs a command to its end and returns its standard output, which librarySourceDirs parses as
 * JSON; standard error is therefore kept apart and shown only on failure. Node leaves a variable
 * set to undefined out of the child's environment, so the caller's GOOGLE_SERVICES_JSON does not
 * reach the prebuild.
 */
function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: "utf8",
    // The copy holds its Firebase file where app.config.ts looks by default.
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", GOOGLE_SERVICES_JSON: undefined },
    timeout: 300_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start or ran past the timeout, so comparing with
  // 0 catches those cases as well as a failing exit code.
  if (result.status !== 0) {
    // Only the last 30 lines are kept, standard error after standard output, as the cause of a
    // failure tends to stand at the end.
    const output = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-30);
    const reason = result.error ? result.error.message : `exit status ${result.status}`;
    throw new Error(`${command} ${args.join(" ")} failed (${reason}):\n${output.join("\n")}`);
  }
  return result.stdout;
}

/** The project's Firebase file: where GOOGLE_SERVICES_JSON points, or the root's. */
function googleServicesPath(): string {
  // An absolute path in the variable replaces ROOT; a relative one is taken from the root, not
  // from the folder the script was started in.
  return resolve(ROOT, process.env.GOOGLE_SERVICES_JSON ?? "google-services.json");
}

/** Problems with a Firebase file: it must be JSON naming a client for the console's package. */
function googleServicesProblems(path: string): string[] {
  // The same catch serves a file that cannot be read and one that is not JSON, so either becomes a
  // failed check with its reason and does not end the whole run.
  try {
    const services = JSON.parse(readFileSync(path, "utf8")) as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    // Every level is optional because the file comes from outside: a client without Android
    // details gives undefined here instead of throwing.
    const packages = (services.client ?? []).map(
      (c) => c.client_info?.android_client_info?.package_name,
    );
    // One Firebase project can hold several apps, so it is enough that one of the clients names
    // the package.
    return packages.includes(PACKAGE)
      ? []
      : [`${path} names no Android app ${PACKAGE} (it names ${packages.join(", ") || "none"})`];
  } catch (error) {
    return [`${path} cannot be read as JSON: ${error instanceof Error ? error.message : error}`];
  }
}

/** Shaped like the real file, but naming no real Firebase project. */
const STAND_IN_SERVICES = {
  project_info: { project_number: "000000000000", project_id: "vorenta-release-check" },
  client: [
    {
      client_info: {
        mobilesdk_app_id: "1:000000000000:android:0000000000000000",
        android_client_info: { package_name: PACKAGE },
      },
      api_key: [{ current_key: "not-a-key" }],
    },
  ],
  configuration_version: "1",
};

/**
 * A copy of the project whose node_modules is the repository's own, with the project's
 * Firebase file, or a stand-in when it has none.
 */
function makeCopy(servicesFile: string | null): string {
  // A fresh folder with a random suffix for each run, so two runs at once do not write into each
  // other's Android project.
  const dir = mkdtempSync(join(tmpdir(), "vorenta-android-check-"));
  cpSync(ROOT, dir, {
    recursive: true,
    // Only the first path segment below the root is compared. The root itself gives an empty
    // segment and passes, "android" is refused with everything in it, and a folder such as
    // src/android is still copied because its first segment is "src".
    filter: (source) => {
      const top = relative(ROOT, source).split(/[\\/]/)[0] ?? "";
      return !NOT_COPIED.has(top);
    },
  });
  // A link spares a second install, but it means that writes below the copy's node_modules land in
  // the repository's own. That is why the prebuild runs with --no-install and why main removes the
  // link before it deletes the copy.
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  const services = join(dir, "google-services.json");
  if (servicesFile === null) writeFileSync(services, JSON.stringify(STAND_IN_SERVICES));
  else cpSync(servicesFile, services);
  return dir;
}

/** The Android source folders of every library Gradle would link. */
function librarySourceDirs(project: string): Map<string, string> {
  // Keyed by folder, so a library that both autolinking commands report is read once; the later
  // name then replaces the earlier one. Reading it twice would list its label twice among the
  // sources of a permission.
  const dirs = new Map<string, string>();
  const expo = JSON.parse(
    run("npx", ["expo-modules-autolinking", "resolve", "-p", "android", "--json"], project),
  ) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  for (const module of expo.modules) {
    for (const p of module.projects ?? []) dirs.set(p.sourceDir, module.packageName);
  }
  const community = JSON.parse(
    run(
      "npx",
      ["expo-modules-autolinking", "react-native-config", "-p", "android", "--json"],
      project,
    ),
  ) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    // The android entry can be null or absent for a package without an Android part, which leaves
    // nothing to read.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  // React Native's own Android folder is added by hand, reached through the linked node_modules.
  // Like the others it counts only if it has a main manifest, which readManifests tests.
  dirs.set(join(project, "node_modules", "react-native", "ReactAndroid"), "react-native");
  return dirs;
}

/** The namespace a module's Gradle file gives it, which its manifest's relative names use. */
function gradleNamespace(moduleDir: string): string | undefined {
  for (const file of ["build.gradle", "build.gradle.kts"]) {
    const path = join(moduleDir, file);
    if (!existsSync(path)) continue;
    // Matches both the Groovy form, namespace "a.b", and the assignment form, namespace = "a.b".
    // Only a quoted literal of letters, digits, underscores and dots counts; with any other value
    // the search moves on to the next file name.
    const found = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(path, "utf8"));
    if (found) return found[1];
  }
  return undefined;
}

/** A path to show: inside the repository's own node_modules when the copy links to it. */
function shown(project: string, path: string): string {
  // Autolinking may report a library by its real path, outside the temporary folder. The path
  // relative to the copy then begins with "..", and the one relative to the repository is shown
  // instead, such as node_modules/some-library/android/src/main/AndroidManifest.xml.
  const inCopy = relative(project, path);
  return inCopy.startsWith("..") ? relative(ROOT, path) : inCopy;
}

/**
 * Needs a finished prebuild, since the app's manifest, Gradle file and resources exist only after
 * it. Libraries are read from their sources, with nothing built.
 */
async function readManifests(project: string): Promise<{ app: Manifest; libraries: Manifest[] }> {
  const appDir = join(project, "android", "app");
  const appManifest = join(appDir, "src", "main", "AndroidManifest.xml");
  const app: Manifest = {
    label: "app",
    path: shown(project, appManifest),
    root: (await AndroidConfig.Manifest.readAndroidManifestAsync(
      appManifest,
    )) as unknown as XmlNode,
    namespace: gradleNamespace(appDir),
    resDir: join(appDir, "src", "main", "res"),
  };
  const libraries: Manifest[] = [];
  for (const [sourceDir, label] of librarySourceDirs(project)) {
    const path = join(sourceDir, "src", "main", "AndroidManifest.xml");
    // A library may have no main manifest of its own; it then adds nothing to these checks and is
    // also absent from the count main prints.
    if (!existsSync(path)) continue;
    const root = (await XML.readXMLAsync({ path })) as unknown as XmlNode;
    libraries.push({
      label,
      path: shown(project, path),
      root,
      namespace: gradleNamespace(sourceDir),
      resDir: join(sourceDir, "src", "main", "res"),
    });
  }
  return { app, libraries };
}

function manifestNode(manifest: Manifest): XmlNode {
  // An empty node stands in for a missing manifest element, so searches below it find no children
  // and do not throw.
  return (manifest.root.manifest as XmlNode | undefined) ?? {};
}

function application(manifest: Manifest): XmlNode | undefined {
  return children(manifestNode(manifest), "application")[0];
}

/** Reads an "@xml/name" resource from the first manifest source that holds it. */
async function xmlResource(reference: string, sources: Manifest[]): Promise<XmlNode | undefined> {
  const name = reference.replace(/^@xml\//, "");
  for (const source of sources) {
    const path = join(source.resDir, "xml", `${name}.xml`);
    if (existsSync(path)) return (await XML.readXMLAsync({ path })) as unknown as XmlNode;
  }
  return undefined;
}

function excludesSecureStore(section: XmlNode | undefined): boolean {
  // Both attributes must stand on the same rule: one rule for another sharedpref file and another
  // for SecureStore in a different domain do not add up to an exclusion.
  return children(section, "exclude").some(
    (rule) => attr(rule, "domain") === "sharedpref" && attr(rule, "path") === "SecureStore",
  );
}

async function checkBackup(app: Manifest, all: Manifest[]): Promise<Check> {
  const problems: string[] = [];
  const main = application(app);
  // An absent attribute fails too, because Android allows backup unless the manifest says
  // otherwise.
  if (attr(main, "android:allowBackup") !== "false") {
    problems.push(`android:allowBackup is "${attr(main, "android:allowBackup")}", not "false"`);
  }
  // Android 11 and earlier read fullBackupContent, later versions dataExtractionRules, so the
  // exclusion has to be present in both resources. A missing reference or file gives undefined and
  // is reported as a missing exclusion.
  const fullRef = attr(main, "android:fullBackupContent");
  const full = fullRef ? await xmlResource(fullRef, all) : undefined;
  if (!excludesSecureStore(full?.["full-backup-content"] as XmlNode | undefined)) {
    problems.push(`fullBackupContent (${fullRef ?? "none"}) does not exclude the SecureStore file`);
  }
  // Android 12 and later transfer data between devices even with allowBackup="false".
  const rulesRef = attr(main, "android:dataExtractionRules");
  const rules = rulesRef ? await xmlResource(rulesRef, all) : undefined;
  const extraction = rules?.["data-extraction-rules"] as XmlNode | undefined;
  // Cloud backup and device transfer have separate rules, and an exclusion in one does not cover
  // the other. A section that is absent altogether fails as well.
  for (const section of ["cloud-backup", "device-transfer"]) {
    if (!excludesSecureStore(children(extraction, section)[0])) {
      problems.push(
        `dataExtractionRules (${rulesRef ?? "none"}) ${section} does not exclude SecureStore`,
      );
    }
  }
  return { name: "backups off, token store excluded from backup and transfer", problems };
}

/** Problems with a network security config: none when cleartext goes only to `allowed` hosts. */
function cleartextProblems(config: XmlNode | undefined, allowed: Set<string>): string[] {
  const root = config?.["network-security-config"] as XmlNode | undefined;
  if (!root) return ["the network security config is missing"];
  const problems: string[] = [];
  const base = children(root, "base-config")[0];
  // The value must be written out: Android's default for cleartext depends on the target SDK, so
  // silence is treated as a problem.
  if (attr(base, "cleartextTrafficPermitted") !== "false") {
    problems.push('its base-config does not set cleartextTrafficPermitted="false"');
  }
  for (const domainConfig of children(root, "domain-config")) {
    if (attr(domainConfig, "cleartextTrafficPermitted") !== "true") continue;
    for (const domain of children(domainConfig, "domain")) {
      // The parser gives an element without attributes as a plain string, and one with attributes
      // as an object holding its text under `_`. So a bare localhost domain arrives as
      // "localhost", and the same one with includeSubdomains as an object.
      const host = typeof domain === "string" ? domain : String(domain._ ?? "");
      if (!allowed.has(host)) problems.push(`it lets cleartext through to ${host}`);
    }
  }
  return problems;
}

async function checkCleartext(project: string, app: Manifest): Promise<Check> {
  const main = application(app);
  const problems: string[] = [];
  const check = {
    name: "no cleartext in release; development builds reach loopback only",
    problems,
  };
  if (attr(main, "android:usesCleartextTraffic") === "true") {
    problems.push('the app sets android:usesCleartextTraffic="true"');
  }
  const reference = attr(main, "android:networkSecurityConfig");
  // Without a reference there is no config to read for any variant, so the check ends here, still
  // carrying whatever was pushed above.
  if (!reference) {
    problems.push("the app names no android:networkSecurityConfig");
    return check;
  }
  // The empty set allows no host, so even a loopback exception in the main resources fails the
  // release.
  const release = await xmlResource(reference, [app]);
  problems.push(...cleartextProblems(release, new Set()).map((p) => `release: ${p}`));
  // A build type's resource replaces the main one of the same name. Only the resource folder is
  // swapped, with no fallback to main, so each of these variants must have its own config or is
  // reported as missing it.
  for (const variant of ["debug", "debugOptimized"]) {
    const resDir = join(project, "android", "app", "src", variant, "res");
    const config = await xmlResource(reference, [{ ...app, resDir }]);
    problems.push(...cleartextProblems(config, LOOPBACK_HOSTS).map((p) => `${variant}: ${p}`));
  }
  return check;
}

function checkDebuggable(project: string, all: Manifest[]): Check {
  // Library manifests are included because an attribute set on a library's application element is
  // merged into the app's.
  const problems = all
    .filter((m) => attr(application(m), "android:debuggable") === "true")
    .map((m) => `${m.label} sets android:debuggable="true"`);
  const gradle = readFileSync(join(project, "android", "app", "build.gradle"), "utf8");
  // The pattern may not cross a closing brace, so a debuggable setting in a later block, such as
  // the debug build type, is not taken for the release one. It accepts both "debuggable true" and
  // "debuggable = true".
  if (/release\s*\{[^}]*debuggable\s*=?\s*true/.test(gradle)) {
    problems.push("the release build type in app/build.gradle is debuggable");
  }
  return { name: "release not debuggable", problems };
}

function checkPermissions(app: Manifest, all: Manifest[]): Check {
  const declared = (m: Manifest) =>
    ["uses-permission", "uses-permission-sdk-23"].flatMap((tag) => children(manifestNode(m), tag));
  // A tools:node="remove" entry in the app's manifest strips that permission from the libraries
  // too, so these names are dropped whoever declares them. A library's own remove entry is merely
  // skipped and does not cancel another's declaration.
  const removed = new Set(
    declared(app)
      .filter((p) => attr(p, "tools:node") === "remove")
      .map((p) => attr(p, "android:name")),
  );
  // Maps each permission to the labels that declare it, so a failure can say where it came from.
  // If the app and a library both declare VIBRATE, its entry lists the two labels.
  const held = new Map<string, string[]>();
  for (const m of all) {
    for (const p of declared(m)) {
      const name = attr(p, "android:name");
      if (!name || removed.has(name) || attr(p, "tools:node") === "remove") continue;
      held.set(name, [...(held.get(name) ?? []), m.label]);
    }
  }
  const intended = new Set(INTENDED_PERMISSIONS);
  // The comparison goes both ways: a permission beyond the list fails, and so does a listed one
  // that nothing declares.
  const problems = [
    ...[...held]
      .filter(([name]) => !intended.has(name))
      .map(([name, from]) => `${name} is not intended (from ${from.join(", ")})`),
    ...INTENDED_PERMISSIONS.filter((name) => !held.has(name)).map((name) => `${name} is missing`),
  ];
  const shortNames = INTENDED_PERMISSIONS.map((name) => name.replace("android.permission.", ""));
  return { name: `permissions exactly ${shortNames.join(", ")}`, problems };
}

function isLauncher(component: XmlNode): boolean {
  // Action and category must meet in one intent filter; MAIN in one filter and LAUNCHER in another
  // do not put an activity on the home screen.
  return children(component, "intent-filter").some(
    (filter) =>
      children(filter, "action").some(
        (a) => attr(a, "android:name") === "android.intent.action.MAIN",
      ) &&
      children(filter, "category").some(
        (c) => attr(c, "android:name") === "android.intent.category.LAUNCHER",
      ),
  );
}

function checkExported(app: Manifest, all: Manifest[]): Check {
  const problems: string[] = [];
  let launchers = 0;
  for (const m of all) {
    for (const tag of COMPONENTS) {
      for (const component of children(application(m), tag)) {
        const exported = attr(component, "android:exported");
        // With android:exported left out, an intent filter makes a component exported by Android's
        // older default, so that case counts as reachable. An explicit "false" does not, whatever
        // filters it has.
        const reachable =
          exported === "true" ||
          (exported === undefined && children(component, "intent-filter").length > 0);
        if (!reachable) continue;
        const name = `${m.label}: ${tag} ${attr(component, "android:name")}`;
        // The identity test works because main puts the same app object into `all`. A launcher
        // activity from a library, or an activity-alias with a launcher filter, is therefore
        // reported as exported.
        if (m === app && tag === "activity" && isLauncher(component)) launchers++;
        else if (
          m.label.startsWith("@react-native-firebase/") &&
          attr(component, "android:permission") === FIREBASE_SENDER
        ) {
          continue;
        } else problems.push(`${name} is exported`);
      }
    }
  }
  // Zero would leave the app without a home screen entry, and two would give it two.
  if (launchers !== 1) problems.push(`${launchers} exported launcher activities, not one`);
  return {
    name: "exported: the launcher activity and Firebase's sender-guarded receiver only",
    problems,
  };
}

/** The families the theme and the icons name: the app embeds each, so none loads at run time. */
const EMBEDDED_FAMILIES = [
  "Inter_400Regular",
  "Inter_500Medium",
  "Inter_700Bold",
  "Inter_800ExtraBold",
  "Inter_900Black",
  "material",
];

function checkFonts(project: string): Check {
  // The file name must equal the family name. Existence is tested before size because statSync
  // throws on a missing file; an empty file counts as not embedded.
  const dir = join(project, "android", "app", "src", "main", "assets", "fonts");
  const problems = EMBEDDED_FAMILIES.filter(
    (family) =>
      !existsSync(join(dir, `${family}.ttf`)) || statSync(join(dir, `${family}.ttf`)).size === 0,
  ).map((family) => `${family}.ttf is not embedded in assets/fonts`);
  return { name: "every font embedded", problems };
}

function checkMerge(app: Manifest, libraries: Manifest[]): Check {
  return {
    name: "manifest merge: no attribute declared twice without tools:replace",
    problems: mergeConflicts(app, libraries),
  };
}

function metaData(app: Manifest, name: string): XmlNode | undefined {
  return children(application(app), "meta-data").find((m) => attr(m, "android:name") === name);
}

/** The lowest and highest alpha of an 8-bit, non-interlaced PNG with an alpha channel. */
function pngAlphaRange(path: string): { min: number; max: number } | string {
  const data = readFileSync(path);
  // The signature takes 8 bytes and the header chunk's length and type 8 more, so width starts at
  // byte 16 and height at 20. Bytes 24 to 28 hold depth, colour type, compression, filter method
  // and interlacing.
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const [depth, colourType, , , interlace] = data.subarray(24, 29);
  // Colour type 6 is RGB with alpha, 4 is grey with alpha; 0 marks the types without a full alpha
  // channel. A returned string, unlike a range, is reported by the caller as the problem.
  const channels = colourType === 6 ? 4 : colourType === 4 ? 2 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0) return "it has no alpha channel";
  const chunks: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString("latin1", at + 4, at + 8) === "IDAT") {
      chunks.push(data.subarray(at + 8, at + 8 + length));
    }
    // A chunk is its data plus 12 bytes of length, type and checksum. The 13-byte header chunk at
    // 8 thus puts the next one at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined in file order before
  // inflating; a single piece cannot be inflated by itself.
  const raw = inflateSync(Buffer.concat(chunks));
  // Bytes of pixels in a row; the inflated data has one filter byte before each. An RGBA image 24
  // pixels wide has a stride of 96 and rows 97 bytes apart.
  const stride = width * channels;
  // The row above the first counts as all zeros.
  let previous = Buffer.alloc(stride);
  let min = 255;
  let max = 0;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // A copy, restored in place from left to right: `left` must read bytes of this row that are
    // already restored.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? line[x - channels]! : 0;
      const up = previous[x]!;
      const upLeft = x >= channels ? previous[x - channels]! : 0;
      // Picks the neighbour nearest to left + up - upLeft, ties going to left, then up. With left
      // 10, up 20 and upLeft 18 the estimate is 12, the distances are 2, 8 and 6, and left is
      // chosen.
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      // The row's filter byte, 0 to 4, selects the prediction: none, left, up, their average
      // rounded down, or Paeth.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0;
      // Sums wrap at 256, so 250 + 10 is stored as 4.
      line[x] = (line[x]! + predicted) & 0xff;
    }
    // Alpha is the last channel of each pixel: bytes 3, 7, 11 for RGBA, and 1, 3, 5 for grey with
    // alpha.
    for (let x = channels - 1; x < stride; x += channels) {
      min = Math.min(min, line[x]!);
      max = Math.max(max, line[x]!);
    }
    previous = line;
  }
  return { min, max };
}

/**
 * Android draws the small icon from its alpha alone: an opaque picture, such as the launcher
 * icon that is the fallback, shows as a grey square in the status bar.
 */
function checkNotificationIcon(app: Manifest): Check {
  const problems: string[] = [];
  const check = {
    name: "notifications: a small icon white on transparent, and one colour",
    problems,
  };
  for (const name of [
    "com.google.firebase.messaging.default_notification_icon",
    "expo.modules.notifications.default_notification_icon",
  ]) {
    // Firebase and expo-notifications each read their own key, so both have to be set even when
    // they point at the same picture.
    const reference = attr(metaData(app, name), "android:resource");
    const drawable = /^@drawable\/(\w+)$/.exec(reference ?? "")?.[1];
    if (drawable === undefined) {
      problems.push(
        reference === undefined
          ? `${name} is not set: Android falls back to the launcher icon, a grey square`
          : `${name} names ${reference}, not a drawable`,
      );
      continue;
    }
    // A drawable can exist once per screen density, in folders such as drawable-hdpi, and the
    // device picks one. Each copy found is therefore tested, as a single opaque one would show on
    // some devices only.
    const pngs = readdirSync(app.resDir)
      .filter((dir) => dir.startsWith("drawable"))
      .map((dir) => join(app.resDir, dir, `${drawable}.png`))
      .filter((path) => existsSync(path));
    if (pngs.length === 0) problems.push(`${name}: @drawable/${drawable} is not in the resources`);
    for (const png of pngs) {
      const alpha = pngAlphaRange(png);
      const where = relative(app.resDir, png);
      if (typeof alpha === "string") problems.push(`${where}: ${alpha}`);
      else if (alpha.min === 255) problems.push(`${where} is opaque: Android draws a grey square`);
      else if (alpha.max === 0) problems.push(`${where} is blank`);
    }
  }
  const colours = [
    "com.google.firebase.messaging.default_notification_color",
    "expo.modules.notifications.default_notification_color",
  ].map((name) => attr(metaData(app, name), "android:resource"));
  // The set alone would not do: two missing colours also form a set of size one.
  if (colours.some((c) => c === undefined) || new Set(colours).size !== 1) {
    const named = colours.map((c) => c ?? "none").join(" and ");
    problems.push(`Firebase and expo-notifications do not share one colour (${named})`);
  }
  return check;
}

/** Firebase posts a closed app's notifications on its default channel, else on "Miscellaneous". */
function checkFirebaseChannel(project: string, app: Manifest): Check {
  const inManifest = attr(
    metaData(app, "com.google.firebase.messaging.default_notification_channel_id"),
    "android:value",
  );
  const firebaseJson = join(project, "firebase.json");
  const fromJson = existsSync(firebaseJson)
    ? (
        JSON.parse(readFileSync(firebaseJson, "utf8")) as {
          "react-native"?: { messaging_android_notification_channel_id?: string };
        }
      )["react-native"]?.messaging_android_notification_channel_id
    : undefined;
  // A value in the app's manifest takes precedence over firebase.json, which reached the copy with
  // the other project files.
  const channel = inManifest ?? fromJson;
  return {
    name: `Firebase's default notification channel is ${CHANNEL_ID}`,
    problems:
      channel === CHANNEL_ID
        ? []
        : [
            `it is ${channel === undefined ? "not set" : `"${channel}"`} (firebase.json, messaging_android_notification_channel_id)`,
          ],
  };
}

async function main(): Promise<number> {
  const release = process.argv.includes("--release");
  const servicesPath = googleServicesPath();
  const servicesFound = existsSync(servicesPath);
  // Tested before the copy and the prebuild, so that a missing file is reported at once.
  if (release && !servicesFound) {
    console.log(
      `Android release check: the Firebase file is missing. Download google-services.json for the Android app ${PACKAGE} from the Firebase console (Project settings, Your apps) and put it at ${servicesPath}, or point GOOGLE_SERVICES_JSON at it.`,
    );
    return 1;
  }
  const project = makeCopy(servicesFound ? servicesPath : null);
  try {
    console.log(`Android release check: expo prebuild -p android in ${project}`);
    console.log(
      servicesFound
        ? `  Firebase file: ${servicesPath}`
        : "  Firebase file: none in the project, a stand-in is used (a release build needs the real one: --release)",
    );
    run("npx", ["expo", "prebuild", "-p", "android", "--no-install"], project);
    const { app, libraries } = await readManifests(project);
    // The app must come first: xmlResource takes the first match, so this order lets the app's
    // resources win over a library's.
    const all = [app, ...libraries];
    // A failed check returns its problems and does not throw, so one run reports them all. An
    // exception, such as one from malformed XML, ends the run with exit code 2.
    const checks = [
      await checkBackup(app, all),
      await checkCleartext(project, app),
      checkDebuggable(project, all),
      checkPermissions(app, all),
      checkExported(app, all),
      checkFonts(project),
      checkMerge(app, libraries),
      checkNotificationIcon(app),
      checkFirebaseChannel(project, app),
      ...(servicesFound
        ? [
            {
              name: "the Firebase file names the app",
              problems: googleServicesProblems(servicesPath),
            },
          ]
        : []),
    ];
    for (const check of checks) {
      console.log(`  ${check.problems.length === 0 ? "ok  " : "FAIL"}  ${check.name}`);
      for (const problem of check.problems) console.log(`          ${problem}`);
    }
    console.log(
      `Read the app manifest and ${libraries.length} library manifests (${libraries
        .map((m) => m.label)
        .join(", ")}). Manifests inside Maven artifacts are merged only by Gradle.`,
    );
    const failed = checks.filter((c) => c.problems.length > 0).length;
    console.log(
      failed === 0
        ? `All ${checks.length} checks passed.`
        : `${failed} of ${checks.length} checks failed.`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    // The link first, so that nothing can reach into the repository's own node_modules.
    unlinkSync(join(project, "node_modules"));
    rmSync(project, { recursive: true, force: true });
  }
}

// Exit code 0 means every check passed, 1 that a check failed or the required Firebase file is
// absent, and 2 that the run itself broke, so a caller can tell a bad release from a broken check.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `Android release check could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(2);
  },
);
