/*
 * Checks mergeConflicts against small manifests written inline, with no files read and no Gradle
 * run. Each case parses its XML into the node tree that mergeConflicts walks, passes one manifest
 * as the app and the others as libraries, and compares the returned messages. An empty list means
 * the app's manifest settles the difference or there is none.
 */
import { XML } from "expo/config-plugins";

import { mergeConflicts, type MergedManifest, type XmlNode } from "./manifest_merge";

const TOOLS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * The body goes directly under the manifest element, where permissions are declared, and
 * options.application inside the application element, where meta-data and components are looked
 * up.
 */
async function manifest(
  label: string,
  body: string,
  options: { application?: string; namespace?: string } = {},
): Promise<MergedManifest> {
  const root = (await XML.parseXMLAsync(
    `<manifest ${TOOLS}>${body}<application>${options.application ?? ""}</application></manifest>`,
  )) as unknown as XmlNode;
  return { label, path: `${label}/AndroidManifest.xml`, root, namespace: options.namespace };
}

const channel = (attributes: string) =>
  `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" ${attributes}/>`;

/**
 * The single quotes keep ${firebaseJsonNotificationChannelId} as literal text, so the parsed value
 * is a placeholder, which the message marks as filled in by Gradle.
 */
const messaging = () =>
  manifest("messaging", "", {
    application: channel('android:value="${firebaseJsonNotificationChannelId}"'),
  });

describe("mergeConflicts", () => {
  it("names the element, the attribute and both files of a value declared twice", async () => {
    const app = await manifest("app", "", {
      application: channel('android:value="vorenta_admin"'),
    });
    // The app is read before the libraries, so its value is the one named first.
    expect(mergeConflicts(app, [await messaging()])).toEqual([
      "meta-data com.google.firebase.messaging.default_notification_channel_id: android:value " +
        '"vorenta_admin" in app (app/AndroidManifest.xml) against "${firebaseJsonNotificationChannelId}" ' +
        "(filled in by Gradle) in messaging (messaging/AndroidManifest.xml), " +
        'and the app\'s manifest has no tools:replace="android:value"',
    ]);
  });

  // The first two cases settle android:value by name, the second after splitting the list at
  // commas and trimming. The next two settle the whole element through tools:node. In the last
  // only the library holds a value, so there is nothing to compare.
  it.each([
    ["tools:replace names the attribute", 'android:value="x" tools:replace="android:value"'],
    [
      "tools:replace names it among others",
      'android:value="x" tools:replace="android:resource, android:value"',
    ],
    ["the app replaces the element", 'android:value="x" tools:node="replace"'],
    ["the app removes it", 'tools:node="remove"'],
    ["the app declares it without the attribute", ""],
  ])("settles a library's meta-data when %s", async (_case, attributes) => {
    const app = await manifest("app", "", { application: channel(attributes) });
    expect(mergeConflicts(app, [await messaging()])).toEqual([]);
  });

  it("keeps the conflict when tools:replace names another attribute", async () => {
    const app = await manifest("app", "", {
      application: channel('android:value="x" tools:replace="android:resource"'),
    });
    expect(mergeConflicts(app, [await messaging()])).toHaveLength(1);
  });

  // With no declaration in the app nothing is settled, and "28" is compared with "32" in the order
  // the libraries are passed.
  it("finds two libraries at odds, which only the app could settle", async () => {
    const permission = (max: string) =>
      `<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="${max}"/>`;
    const app = await manifest("app", "");
    const [one, two] = [
      await manifest("one", permission("28")),
      await manifest("two", permission("32")),
    ];
    expect(mergeConflicts(app, [one, two])).toEqual([
      expect.stringMatching(
        /^uses-permission android.permission.READ_EXTERNAL_STORAGE: android:maxSdkVersion "28" in one .* "32" in two/,
      ),
    ]);
    // This element has no maxSdkVersion of its own, so the libraries still differ; only
    // tools:node="remove" empties the result.
    const removed = await manifest(
      "app",
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
    );
    expect(mergeConflicts(removed, [one, two])).toEqual([]);
  });

  // The key for ".PushService" becomes "service io.lib.PushService", since the manifest has no
  // package attribute and the namespace stands in. The app's name has a dot past its start and is
  // kept whole, so both land under one key.
  it("matches a component by its full class name, relative names read in the library's namespace", async () => {
    const library = await manifest("lib", "", {
      namespace: "io.lib",
      application: '<service android:name=".PushService" android:exported="false"/>',
    });
    const app = await manifest("app", "", {
      application: '<service android:name="io.lib.PushService" android:exported="true"/>',
    });
    expect(mergeConflicts(app, [library])).toEqual([
      expect.stringMatching(/^service io.lib.PushService: android:exported "true" in app/),
    ]);
  });
});
