/*
 * Runs the regex readers over short Java and Kotlin snippets held as strings, then over the real
 * packages in `node_modules`. Snippet results are compared exactly, while the last test asks only
 * for a subset, so a package may gain names without failing it. Snippets are shared:
 * `CAPACITOR_JAVA` feeds the method, key and Cordova tests, so an edit to it can change several
 * expected lists.
 */
import { expect, test } from "@playwright/test";
import {
  capacitorPluginName,
  cordovaActions,
  optionKeys,
  pluginMethods,
  readPluginSurface,
} from "./plugin_surface.mjs";

// The reader of the plugins' Android sources, on one small fixture per shape it parses. A plain Node test:
// it needs no page.

const CAPACITOR_JAVA = `
@CapacitorPlugin(name = "Banner", permissions = { @Permission(alias = "net", strings = { "x" }) })
public class BannerPlugin extends Plugin {
    @PluginMethod
    public void show(final PluginCall call) { String id = call.getString("adId", "test"); int m = call.getInt("margin", 0); }
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(PluginCall call) { if (call.getData().has("every")) call.getBoolean("every"); }
    @PluginMethod
    @PermissionCallback
    private void checked(PluginCall call) {}
    public void notAMethodOfTheBridge(PluginCall call) { call.getString("hidden"); }
}`;

/**
 * With no arguments on the annotation there is no `name` to find, so the reader falls back to the
 * class name, `Volume`.
 */
const CAPACITOR_KOTLIN = `
@CapacitorPlugin
class Volume : Plugin() {
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    fun mute(call: PluginCall) { val on = call.getBoolean("muted") ?: false }
}`;

/**
 * The spaces inside `( action )` and the `final` before `String` are deliberate: the patterns must
 * allow both.
 */
const CORDOVA_IF_CHAIN = `
public boolean execute(final String action, final JSONArray args, final CallbackContext cb) {
    if ( "initialize".equalsIgnoreCase( action ) ) { }
    else if ( action.equals("loadAd") ) { }
    else if ( "showAd".equals(action) ) { }
    return false;
}`;

/**
 * The constants stand before `execute`, so they are looked up in the whole source, while the cases
 * are searched only from `execute` onwards: `case INIT` gives "init".
 */
const CORDOVA_SWITCH = `
private static final String INIT = "init";
private static final String ADD_CLICK_LISTENER = "addNotificationClickListener";
public boolean execute(String action, JSONArray data, CallbackContext callbackContext) {
    switch (action) {
        case INIT: return init(data);
        case ADD_CLICK_LISTENER: return listen(callbackContext);
        case "logout": return logout();
        default: return false;
    }
}`;

/**
 * `INPUT_PATH` resolves to "path". `thing.getString` must add nothing, since a getter after a dot
 * belongs to another object.
 */
const KOTLIN_OPTIONS = `
private const val INPUT_PATH = "path"
private const val INPUT_RECURSIVE = "recursive"
internal fun PluginCall.getWriteOptions(): Options? {
    val path = getString(INPUT_PATH) ?: return null
    val recursive = getBoolean(INPUT_RECURSIVE) ?: false
    val mode = getString("mode")
    val other = thing.getString(NOT_A_CALL)
}`;

test.describe("the reader of the plugins' Android sources", () => {
  for (const { name, source, plugin, methods } of [
    {
      name: "a Java plugin with a name, a callback method and a second annotation",
      source: CAPACITOR_JAVA,
      plugin: "Banner",
      methods: [
        { name: "show", rtype: "promise" },
        { name: "watch", rtype: "callback" },
        { name: "checked", rtype: "promise" },
      ],
    },
    {
      name: "a Kotlin plugin named by its class",
      source: CAPACITOR_KOTLIN,
      plugin: "Volume",
      methods: [{ name: "mute", rtype: "none" }],
    },
  ]) {
    test(`reads ${name}`, () => {
      expect(capacitorPluginName(source)).toBe(plugin);
      expect(pluginMethods(source)).toEqual(methods);
    });
  }

  test("reads the option keys of every getter and presence check", () => {
    // "hidden" is listed although its method has no annotation, because keys are collected from
    // the whole text. "every" is read twice but appears once.
    expect(optionKeys(CAPACITOR_JAVA)).toEqual(["adId", "every", "hidden", "margin"]);
    expect(optionKeys(CAPACITOR_KOTLIN)).toEqual(["muted"]);
    expect(optionKeys(KOTLIN_OPTIONS)).toEqual(["mode", "path", "recursive"]);
  });

  // Expected actions are in sorted order, not source order.
  for (const { name, source, actions } of [
    {
      name: "an if chain of equals and equalsIgnoreCase",
      source: CORDOVA_IF_CHAIN,
      actions: ["initialize", "loadAd", "showAd"],
    },
    {
      name: "a switch over constants and literals",
      source: CORDOVA_SWITCH,
      actions: ["addNotificationClickListener", "init", "logout"],
    },
    { name: "a file with no execute", source: CAPACITOR_JAVA, actions: [] },
  ]) {
    test(`reads the Cordova actions of ${name}`, () => {
      expect(cordovaActions(source)).toEqual(actions);
    });
  }

  // Needs the plugin packages installed, as it reads their sources from disk.
  test("finds in node_modules the names the store build's bindings call", () => {
    const surface = readPluginSurface();
    const admob = surface.capacitor.find((plugin) => plugin.name === "AdMob");
    expect(admob?.methods.map((m) => m.name)).toEqual(
      expect.arrayContaining([
        "initialize",
        "showBanner",
        "removeBanner",
        "prepareInterstitial",
        "requestConsentInfo",
      ]),
    );
    expect(admob?.keys).toEqual(expect.arrayContaining(["adId", "adSize", "position", "margin", "npa"]));
    // `addListener` comes from the base `Plugin.java`, whose methods are added to each plugin that
    // does not declare its own.
    expect(admob?.methods.find((m) => m.name === "addListener")?.rtype).toBe("none");
    const files = surface.capacitor.find((plugin) => plugin.name === "Filesystem");
    expect(files?.methods.map((m) => m.name)).toContain("writeFile");
    // Keys are pooled from all source files in the plugin's folder, so helper classes count too.
    expect(files?.keys).toEqual(expect.arrayContaining(["path", "data", "directory", "recursive"]));
    const share = surface.capacitor.find((plugin) => plugin.name === "Share");
    expect(share?.keys).toEqual(expect.arrayContaining(["text", "files"]));
    // Indexed by the feature name that `plugin.xml` gives for Android.
    const actions = Object.fromEntries(surface.cordova.map(({ service, actions }) => [service, actions]));
    expect(actions.AppLovinMAX).toEqual(
      expect.arrayContaining(["initialize", "createBanner", "updateBannerPosition"]),
    );
    expect(actions.OneSignalPush).toEqual(expect.arrayContaining(["init", "addNotificationClickListener"]));
  });
});
