/**
 * The consent platform of the store build over the fake AdMob plugin: what it asks the platform for the
 * audience, when it shows the form, how the platform's answers read, and that a failure or a request that
 * goes unanswered ends in no ads, reported, never in a rejection.
 */
import {
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
} from "@capacitor-community/admob";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AdAudience,
  type ConsentDebugGeography,
  type ConsentOutcome,
  SAFE_AUDIENCE,
} from "../../privacy";
import { consentInfo, FakeAdmobPlugin } from "../../testing/fake_admob_plugin";
import { ADULT_AUDIENCE } from "../../testing/privacy";
import { CONSENT_INFO_LIMIT_MS, nativeConsent } from "./consent_native";

/**
 * Written out rather than taken from `NO_CONSENT`, so these expectations do not follow a change to
 * that constant.
 */
const NO_ADS: ConsentOutcome = { status: "unknown", canRequestAds: false };

/**
 * Gives each test its own plugin and its own list of reported errors. The options are spread last,
 * and a limit that is left out stays absent, so the platform's default applies.
 */
function started(options: { infoLimitMs?: number } = {}) {
  const plugin = new FakeAdmobPlugin();
  const reported: unknown[] = [];
  const consent = nativeConsent(plugin, { report: (error) => reported.push(error), ...options });
  return { plugin, consent, reported };
}

/** `promise`, watched: whether it has settled yet, and how. */
function watched<T>(promise: Promise<T>) {
  // A promise cannot be asked whether it is still pending, so this object is filled in when it
  // settles; tests keep it and read it again after moving the clock. Both handlers go to a single
  // `then`, so a rejection counts as handled and lands in `error`.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Shared by the whole file: tests that need other fields spread it into a new object instead of
 * changing it.
 */
const REQUIRED_WITH_FORM = consentInfo(AdmobConsentStatus.REQUIRED, { isConsentFormAvailable: true });

beforeEach(() => {
  // The time limit is then run out by moving the clock, without real waiting, and
  // `vi.getTimerCount` can tell whether a timer was left behind.
  vi.useFakeTimers();
});

afterEach(() => {
  // Puts the real clock back, so no test inherits a fake one.
  vi.useRealTimers();
});

describe("the native consent platform: what it asks", () => {
  it.each<[ConsentDebugGeography, AdmobConsentDebugGeography]>([
    ["off", AdmobConsentDebugGeography.DISABLED],
    ["EEA", AdmobConsentDebugGeography.EEA],
    ["not-EEA", AdmobConsentDebugGeography.NOT_EEA],
  ])("asks for the audience, debug geography %s as the platform's %s", async (geography, expected) => {
    const { plugin, consent } = started();
    const audience: AdAudience = { ...ADULT_AUDIENCE, consentDebugGeography: geography };
    await consent.gather(audience);
    // Comparing the whole list also proves that one `gather` makes exactly one request. The tag
    // and the two device ids come from `ADULT_AUDIENCE`.
    expect(plugin.named("requestConsentInfo")).toEqual([
      {
        tagForUnderAgeOfConsent: false,
        testDeviceIdentifiers: ["device-1", "device-2"],
        debugGeography: expected,
      },
    ]);
    const [options] = plugin.named("requestConsentInfo") as { testDeviceIdentifiers: string[] }[];
    // `toEqual` above compares contents only; this checks identity. The plugin must get a copy,
    // since the audience's own list is read-only and a plugin that changed it would change the
    // audience.
    expect(options?.testDeviceIdentifiers).not.toBe(audience.testDeviceIds);
  });

  it("tags a children's audience as under the age of consent, with the debug geography off", async () => {
    const { plugin, consent } = started();
    // The cast forces in a value outside the type. An unknown geography must fall back to
    // `DISABLED`, not reach the platform as it is.
    const geography = "somewhere" as ConsentDebugGeography;
    await consent.gather({ ...SAFE_AUDIENCE, consentDebugGeography: geography });
    expect(plugin.named("requestConsentInfo")).toEqual([
      {
        tagForUnderAgeOfConsent: true,
        testDeviceIdentifiers: [],
        debugGeography: AdmobConsentDebugGeography.DISABLED,
      },
    ]);
  });
});

describe("the native consent platform: its answers", () => {
  // Answers are typed `unknown` so that malformed ones fit in the table. Status and permission are
  // read separately: "MAYBE" with `canRequestAds: true` gives `unknown` but keeps the permission,
  // while "OBTAINED" with the text "true" keeps the status and refuses ads. Only a real `true`
  // counts.
  it.each<[string, unknown, ConsentOutcome]>([
    [
      "obtained",
      consentInfo(AdmobConsentStatus.OBTAINED, { canRequestAds: true }),
      { status: "obtained", canRequestAds: true },
    ],
    [
      "not required",
      consentInfo(AdmobConsentStatus.NOT_REQUIRED, { canRequestAds: true }),
      { status: "notRequired", canRequestAds: true },
    ],
    [
      "required with no form available",
      consentInfo(AdmobConsentStatus.REQUIRED),
      { status: "required", canRequestAds: false },
    ],
    ["unknown", consentInfo(AdmobConsentStatus.UNKNOWN), NO_ADS],
    [
      "a status the platform never had",
      { status: "MAYBE", canRequestAds: true },
      { status: "unknown", canRequestAds: true },
    ],
    [
      "ads allowed by a text, not by true",
      { status: "OBTAINED", canRequestAds: "true" },
      { status: "obtained", canRequestAds: false },
    ],
    [
      "ads allowed by a number, not by true",
      { status: "NOT_REQUIRED", canRequestAds: 1 },
      { status: "notRequired", canRequestAds: false },
    ],
    ["no word on ads", { status: "OBTAINED" }, { status: "obtained", canRequestAds: false }],
    [
      "a form said available by a text, not by true",
      { status: "REQUIRED", isConsentFormAvailable: "true", canRequestAds: false },
      { status: "required", canRequestAds: false },
    ],
  ])("reads %s, and shows no form", async (_name, answer, expected) => {
    const { plugin, consent, reported } = started();
    plugin.consent.requestConsentInfo = answer as typeof plugin.consent.requestConsentInfo;
    await expect(consent.gather(ADULT_AUDIENCE)).resolves.toEqual(expected);
    // Covers the row whose form is available only as the text "true": required consent alone must
    // not open a form.
    expect(plugin.named("showConsentForm")).toEqual([]);
    expect(reported).toEqual([]);
    // The answer came in time: its time limit is cleared, not left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The form's answer replaces the request's: the request said required, the form says obtained
  // with ads allowed, and the second is the outcome.
  it("shows the form when consent is required and a form is available, and takes its answer", async () => {
    const { plugin, consent, reported } = started();
    plugin.consent.requestConsentInfo = REQUIRED_WITH_FORM;
    plugin.consent.showConsentForm = consentInfo(AdmobConsentStatus.OBTAINED, { canRequestAds: true });
    await expect(consent.gather(ADULT_AUDIENCE)).resolves.toEqual({
      status: "obtained",
      canRequestAds: true,
    });
    expect(plugin.named("showConsentForm")).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  // Consent still required after the form is an answer, not a failure, so it must not turn into
  // `unknown`.
  it("takes a form's refusal as it is", async () => {
    const { plugin, consent } = started();
    plugin.consent.requestConsentInfo = REQUIRED_WITH_FORM;
    plugin.consent.showConsentForm = consentInfo(AdmobConsentStatus.REQUIRED, { canRequestAds: false });
    await expect(consent.gather(ADULT_AUDIENCE)).resolves.toEqual({
      status: "required",
      canRequestAds: false,
    });
  });

  // A form needs both conditions. Here it is available but consent is not required; the opposite
  // case, required without a form, is a row of the table above.
  it("shows no form where consent is not required, even when the platform has one", async () => {
    const { plugin, consent } = started();
    plugin.consent.requestConsentInfo = consentInfo(AdmobConsentStatus.NOT_REQUIRED, {
      canRequestAds: true,
      isConsentFormAvailable: true,
    });
    await consent.gather(ADULT_AUDIENCE);
    expect(plugin.named("showConsentForm")).toEqual([]);
  });
});

describe("the native consent platform: failures", () => {
  // Each row is a function because the plugin it breaks is created inside the test. The throwing
  // row matters on its own: an error thrown by the call itself never becomes a rejected promise,
  // so a handler chained to the result would miss it.
  it.each<[string, (plugin: FakeAdmobPlugin) => void]>([
    ["a request the platform rejects", (p) => p.rejecting.set("requestConsentInfo", new Error("no network"))],
    ["a request that throws inside the call", (p) => p.throwing.add("requestConsentInfo")],
    [
      "a request answered with nothing",
      (p) => {
        // The cast goes through `unknown` because the script's type does not admit null.
        p.consent.requestConsentInfo = null as unknown as typeof p.consent.requestConsentInfo;
      },
    ],
  ])("%s is reported, with no ads and no form", async (_name, breakPlugin) => {
    const { plugin, consent, reported } = started();
    breakPlugin(plugin);
    await expect(consent.gather(ADULT_AUDIENCE)).resolves.toEqual(NO_ADS);
    // One entry exactly: a failure is reported once, and as an `Error`.
    expect(reported).toEqual([expect.any(Error)]);
    expect(plugin.named("showConsentForm")).toEqual([]);
  });

  // Unlike a failed request, a failed form does not wipe out what is known: the request has
  // already answered, and that answer is the outcome.
  it.each<[string, (plugin: FakeAdmobPlugin) => void]>([
    ["rejects", (p) => p.rejecting.set("showConsentForm", new Error("form failed to load"))],
    ["throws inside the call", (p) => p.throwing.add("showConsentForm")],
  ])("a form that %s is reported, and the request's own outcome stands", async (_name, breakPlugin) => {
    const { plugin, consent, reported } = started();
    // Ads are allowed here on purpose. Required with `canRequestAds: true` can only come from the
    // request, so the result cannot be mistaken for `NO_ADS`.
    plugin.consent.requestConsentInfo = { ...REQUIRED_WITH_FORM, canRequestAds: true };
    breakPlugin(plugin);
    await expect(consent.gather(ADULT_AUDIENCE)).resolves.toEqual({
      status: "required",
      canRequestAds: true,
    });
    expect(reported).toEqual([expect.any(Error)]);
    // Shows that the form was really tried, and not tried again after it failed.
    expect(plugin.named("showConsentForm")).toHaveLength(1);
  });

  // An empty answer is treated more strictly than a form that fails: the outcome is `unknown`, not
  // the request's `required`.
  it("a form answered with nothing is reported, with no ads", async () => {
    const { plugin, consent, reported } = started();
    plugin.consent.requestConsentInfo = REQUIRED_WITH_FORM;
    plugin.consent.showConsentForm = undefined as unknown as typeof plugin.consent.showConsentForm;
    await expect(consent.gather(ADULT_AUDIENCE)).resolves.toEqual(NO_ADS);
    expect(String(reported[0])).toContain("answered no consent information");
  });
});

describe("the native consent platform: its time limit", () => {
  // The second column is what is passed in, the third the limit expected. For `undefined` the
  // option is left out altogether, so the row tests the exported default.
  it.each<[string, number | undefined, number]>([
    ["the default limit", undefined, CONSENT_INFO_LIMIT_MS],
    ["a limit of its own", 2_500, 2_500],
  ])(
    "gives up a request unanswered for %s: reported, no ads, and its late answer shows no form",
    async (_n, infoLimitMs, limit) => {
      const { plugin, consent, reported } = started(infoLimitMs === undefined ? {} : { infoLimitMs });
      // "hold" leaves the call unanswered until the test calls `answerConsent`.
      plugin.consent.requestConsentInfo = "hold";
      // Not awaited here: nothing settles until the test itself moves the clock, so an `await`
      // would hang.
      const gathering = watched(consent.gather(ADULT_AUDIENCE));
      // Tests the exact edge: with a limit of 2,500 ms the promise is still pending at 2,499 and
      // settled at 2,500.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(gathering.settled).toBe(false);
      expect(reported).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(gathering).toEqual({ settled: true, value: NO_ADS });
      expect(String(reported[0])).toContain(`did not answer its request within ${limit} ms`);

      // This answer would open the form had it come in time. After the limit the app has already
      // gone on without ads, so it must change nothing.
      plugin.answerConsent("requestConsentInfo", { answer: REQUIRED_WITH_FORM });
      // Lets the late answer's promise callbacks run; without this the checks below would pass
      // before the answer had been handled at all.
      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.named("showConsentForm")).toEqual([]);
      expect(reported).toHaveLength(1);
    },
  );

  // The abandoned request still rejects later. That rejection has to be caught, or it would
  // surface as an unhandled one, yet not reported, since the timeout already was.
  it("a request that fails after the limit is not reported again", async () => {
    const { plugin, consent, reported } = started({ infoLimitMs: 100 });
    plugin.consent.requestConsentInfo = "hold";
    const gathering = consent.gather(ADULT_AUDIENCE);
    await vi.advanceTimersByTimeAsync(100);
    await expect(gathering).resolves.toEqual(NO_ADS);
    plugin.answerConsent("requestConsentInfo", { failure: new Error("late") });
    await vi.advanceTimersByTimeAsync(1);
    expect(reported).toHaveLength(1);
  });

  // The limit covers the platform's request only, never the user's reading of the form: the limit
  // is 100 ms here, and the form stays open for ten times the far longer default.
  it("waits for the user at the form as long as it takes, and leaves no timer behind", async () => {
    const { plugin, consent, reported } = started({ infoLimitMs: 100 });
    plugin.consent.requestConsentInfo = REQUIRED_WITH_FORM;
    plugin.consent.showConsentForm = "hold";
    const gathering = watched(consent.gather(ADULT_AUDIENCE));
    await vi.advanceTimersByTimeAsync(CONSENT_INFO_LIMIT_MS * 10);
    expect(gathering.settled).toBe(false);
    // The request's timer was cleared when it answered, and the open form has started none.
    expect(vi.getTimerCount()).toBe(0);
    plugin.answerConsent("showConsentForm", {
      answer: consentInfo(AdmobConsentStatus.OBTAINED, { canRequestAds: true }),
    });
    // Moves the clock by nothing, but lets pending promise callbacks run so the outcome can
    // arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(gathering).toEqual({ settled: true, value: { status: "obtained", canRequestAds: true } });
    expect(reported).toEqual([]);
  });
});

// `privacyChoices` depends on what the last `gather` left behind, so each of these tests gathers
// first.
describe("the native consent platform: privacy choices", () => {
  // The plugin sends the UMP enum's name; its TypeScript enum has no values to import.
  const options = (status: string) =>
    ({ privacyOptionsRequirementStatus: status }) as Partial<AdmobConsentInfo>;

  // Only "REQUIRED" leads to an offer. Where a form was shown, its answer counts over the
  // request's in both directions: "UNKNOWN" then "REQUIRED" offers the choices, "REQUIRED" then
  // "NOT_REQUIRED" withdraws them. In the first three rows no form is shown, so the form's
  // scripted answer goes unused.
  it.each<[string, () => FakeAdmobPlugin["consent"], boolean]>([
    [
      "the request asks for them",
      () => ({
        requestConsentInfo: consentInfo(AdmobConsentStatus.OBTAINED, options("REQUIRED")),
        showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED),
      }),
      true,
    ],
    [
      "the request does not",
      () => ({
        requestConsentInfo: consentInfo(AdmobConsentStatus.NOT_REQUIRED, options("NOT_REQUIRED")),
        showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED),
      }),
      false,
    ],
    [
      "their status is unknown",
      () => ({
        requestConsentInfo: consentInfo(AdmobConsentStatus.OBTAINED, options("UNKNOWN")),
        showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED),
      }),
      false,
    ],
    [
      "the form's answer asks for them after the request did not",
      () => ({
        requestConsentInfo: { ...REQUIRED_WITH_FORM, ...options("UNKNOWN") },
        showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED, options("REQUIRED")),
      }),
      true,
    ],
    [
      "the form's answer no longer asks for them",
      () => ({
        requestConsentInfo: { ...REQUIRED_WITH_FORM, ...options("REQUIRED") },
        showConsentForm: consentInfo(AdmobConsentStatus.OBTAINED, options("NOT_REQUIRED")),
      }),
      false,
    ],
  ])("offers them where %s: %s", async (_name, script, offered) => {
    const { plugin, consent } = started();
    Object.assign(plugin.consent, script());
    // Nothing is offered before the platform has answered, whatever the script holds.
    expect(consent.privacyChoices()).toBeNull();
    await consent.gather(ADULT_AUDIENCE);
    expect(consent.privacyChoices() !== null).toBe(offered);
  });

  it("shows the platform's privacy options form, each time it is asked", async () => {
    const { plugin, consent } = started();
    plugin.consent.requestConsentInfo = consentInfo(AdmobConsentStatus.OBTAINED, options("REQUIRED"));
    await consent.gather(ADULT_AUDIENCE);
    const choices = consent.privacyChoices();
    // On a null `choices` the optional call would quietly do nothing; the count of two below is
    // what catches that.
    await choices?.show();
    await choices?.show();
    expect(plugin.named("showPrivacyOptionsForm")).toHaveLength(2);
  });

  // Here a failure does reach the caller, unlike in `gather`, because someone asked for the form
  // and must learn that it did not open. An error thrown inside the plugin call has to become a
  // rejection too.
  it.each<[string, (plugin: FakeAdmobPlugin) => void]>([
    ["rejects", (p) => p.rejecting.set("showPrivacyOptionsForm", new Error("Error when show privacy form"))],
    ["throws inside the call", (p) => p.throwing.add("showPrivacyOptionsForm")],
  ])("a privacy options form that %s rejects, and can be asked again", async (_name, breakPlugin) => {
    const { plugin, consent } = started();
    plugin.consent.requestConsentInfo = consentInfo(AdmobConsentStatus.OBTAINED, options("REQUIRED"));
    await consent.gather(ADULT_AUDIENCE);
    breakPlugin(plugin);
    // The pattern has to match both rows: the message scripted for the rejection and the one the
    // fake throws by itself.
    await expect(consent.privacyChoices()?.show()).rejects.toThrow(/privacy/i);
    // Clearing both suits either row. The next `show` must then succeed without another `gather`,
    // so one failure does not withdraw the offer.
    plugin.rejecting.clear();
    plugin.throwing.clear();
    await expect(consent.privacyChoices()?.show()).resolves.toBeUndefined();
  });

  it("offers none once a later request fails, though an earlier one asked for them", async () => {
    const { plugin, consent } = started();
    plugin.consent.requestConsentInfo = consentInfo(AdmobConsentStatus.OBTAINED, options("REQUIRED"));
    await consent.gather(ADULT_AUDIENCE);
    // The earlier answer is still scripted, but the rejection takes its place. The same instance
    // gathers twice, so this proves that a failed request clears the offer left by the one before.
    plugin.rejecting.set("requestConsentInfo", new Error("no network"));
    await consent.gather(ADULT_AUDIENCE);
    expect(consent.privacyChoices()).toBeNull();
  });
});
